/*
 * Shows the helpdesk screen and the dialog in which a service partner is picked. ContactStart owns
 * one ContactModel for as long as it is mounted, and the observer components below it render from
 * that model and pass presses back to it. The locator has a model of its own and shares the chosen
 * partner through appStore, from which ContactModel reads it by default. Sending passes through
 * the approval dialog: the submit button only prepares the body, and the dialog's button sends it.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useState } from 'react';
import { useWindowDimensions } from 'react-native';

import { NavigationTarget, type NavigationTargetProps } from '../app/NavigationTarget';
import { apiClient } from '../core/ApiClient';
import { appStore } from '../core/AppStore';
import { useT } from '../core/i18nReact';
import { externalOpener } from '../platform/linking/externalOpener';
import {
  Button,
  CheckBox,
  FlatList,
  Hr,
  LeadingInfo,
  ListSeparator,
  LoadingIndicator,
  Modal,
  Pressable,
  Select,
  Styles,
  Text,
  View,
} from '../ui';
import { ContactLocatorModel, PRODUCT_GROUPS, type ProductGroup } from './ContactLocatorModel';
import { ContactModel } from './ContactModel';
import { getLocation } from './getLocation';
import { telephoneLink } from './phone';
import {
  ApproveSendModal,
  CallBackOption,
  ImagesUpload,
  RemarksField,
  RequestResultDialog,
} from './RequestParts';
import { RequestLayout, SelectionBlock } from './RequestLayout';
import { selectionAndSignIn } from './screenDeps';

/** The helpdesk request, with the service contact and its locator. */
export class ContactStart extends NavigationTarget {
  private readonly model: ContactModel;

  constructor(props: NavigationTargetProps) {
    super(props);
    // Built in the constructor and not in _render, so input, pictures and a pending approval
    // survive re-rendering. No serviceContact is passed here, which leaves the model reading
    // appStore.serviceContact.
    this.model = new ContactModel({
      ...selectionAndSignIn(),
      openLink: (url) => void externalOpener.open(url),
    });
  }

  override componentWillUnmount(): void {
    // Ends the picture row together with the model; the row would otherwise outlive the screen
    // that shows it.
    this.model.dispose();
  }

  override _render(): ReactNode {
    return (
      <ContactView
        model={this.model}
        navigate={(route, params) => this.props.navigation.navigate(route, params)}
      />
    );
  }
}

type Navigate = (route: string, params?: object) => void;

/**
 * Renders nothing until a partner is chosen. The two buttons treat unusable data differently: a
 * phone number that gives no link still appears, as a disabled button, so it can be read, whereas
 * an address that fails canMail gets no button at all.
 */
const ServiceContactBlock = observer(function ServiceContactBlock({
  model,
}: {
  model: ContactModel;
}) {
  const t = useT();
  const contact = model.contact;
  if (!contact) return null;
  // Worked out once for both the disabled state and the press, so the button is enabled exactly
  // when there is a link to open.
  const tel = telephoneLink(contact.phone_number);
  return (
    <View>
      <Text role="heading" aria-level={2} style={[Styles.subheading, Styles.titleMargin]}>
        {t('page.contact.yourservicecontact')}
      </Text>
      <Text style={[Styles.primaryText, styles.bold]}>{contact.name}</Text>
      <Text style={Styles.primaryText}>{contact.address}</Text>
      <Text style={Styles.primaryText}>
        {contact.zipcode} {contact.city}
      </Text>
      <Text style={Styles.primaryText}>{contact.country_name}</Text>
      {contact.phone_number ? (
        <Button
          caption={String(contact.phone_number)}
          disabled={!tel}
          onPress={() => {
            if (tel) void externalOpener.open(tel);
          }}
        />
      ) : null}
      {model.canMail ? (
        <Button
          caption={String(contact.email_address)}
          onPress={() => void model.composeMailPress()}
        />
      ) : null}
      <Hr />
    </View>
  );
});

/**
 * Dialogs follow the model and not local state: the approval dialog is driven by sendData, which
 * submit() fills and clears, and the locator by serviceRequestModalVisible. The upload view is
 * keyed by uploadKey, so a renewed row gets a newly mounted view and nothing local to the old one
 * carries over.
 */
const ContactView = observer(function ContactView({
  model,
  navigate,
}: {
  model: ContactModel;
  navigate: Navigate;
}) {
  const t = useT();
  return (
    <RequestLayout
      top={<LeadingInfo>{t('page.contact.leading')}</LeadingInfo>}
      left={<SelectionBlock navigate={(route) => navigate(route)} />}
      right={
        <View>
          <ServiceContactBlock model={model} />
          <CallBackOption form={model.form} />
          <RemarksField
            form={model.form}
            title="page.contact.remarks.title"
            info="page.contact.remarks.info"
          />
          <Text role="heading" aria-level={2} style={[Styles.subheading, Styles.titleMargin]}>
            {t('page.contact.attach-image')}
          </Text>
          <ImagesUpload
            key={model.uploadKey}
            row={model.row}
            onAdd={() =>
              navigate('PictureSelection', {
                pageTitle: t('pick-image'),
                base64: false,
                // Looks up model.row when the picture arrives, not when the picker opens. If the
                // row was renewed in between, for instance by a change of user, the picture goes
                // to the row now on screen and not to the disposed one.
                onPictureCallback: (picture: { uri?: string }) => model.row.add(picture),
              })
            }
          />
        </View>
      }
      bottom={
        <View style={styles.bottom}>
          <CheckBox
            label={t('page.contact.attach-logs')}
            checked={model.attachLogs}
            onPress={() => model.toggleAttachLogs()}
          />
          <View style={styles.row}>
            <Button
              isPrimary
              caption={t('page.contact.find-contacts')}
              onPress={() => model.openContactLocator()}
              style={styles.grow}
            />
            <Button
              isPrimary
              caption={t('page.contact.submit')}
              disabled={!appStore.loggedin}
              onPress={() => void model.submit(false)}
              style={styles.grow}
            />
          </View>
        </View>
      }
      overlays={
        <>
          <ApproveSendModal
            sendData={model.sendData}
            onSubmit={() => void model.submit(true)}
            onClose={() => {
              // Once submit(true) has run, sendDataApproved is already true and closing must not
              // clear anything: the delivery is under way and submit() resets both fields when it
              // ends. Without approval, closing is a cancel and drops the prepared body, so the
              // next press builds a new one.
              if (!model.sendDataApproved) model.cancelApproval();
            }}
          />
          <Modal
            visible={model.serviceRequestModalVisible}
            onClose={() => model.onContactLocatorClose()}
            label={t('page.contact.pick-contact')}
          >
            {model.serviceRequestModalVisible ? (
              <ContactLocator close={() => model.onContactLocatorClose()} />
            ) : null}
          </Modal>
          <RequestResultDialog model={model} />
        </>
      }
    />
  );
});

/** The contact locator: partners by country and product group; a tap picks one. */
export const ContactLocator = observer(function ContactLocator({ close }: { close: () => void }) {
  const t = useT();
  // The initializer runs once per mount, so re-rendering keeps the chosen country, group and
  // results. ContactView mounts this component only while its dialog is visible, which is why
  // reopening starts again from the model's default country and group.
  const [model] = useState(
    () =>
      new ContactLocatorModel({
        get: (path) => apiClient.get(path),
        position: (options) => getLocation(options, 'empty'),
        // This one write is enough to update the screen behind the dialog: ContactModel's contact
        // getter reads the same appStore field, so the partner's block and the mail button follow
        // the new choice.
        choose: (contact) => appStore.setServiceContact(contact),
        close,
      }),
  );
  // Requests start after mounting, not while rendering. The model from useState stays the same
  // object, so re-rendering does not search again, and open() returns nothing, so React has no
  // cleanup to run.
  useEffect(() => model.open(), [model]);
  // Read here, in this observer's own render, so that a new choice renders the dialog again.
  // renderItem is called while FlatList renders, where this observer would not notice the access.
  const current = appStore.serviceContact?.dealer_id;
  // The dialog takes three quarters of the window, 600 of a height of 800, and follows a rotation
  // or resize because the hook reports the new size. The fixed height also keeps the dialog from
  // growing with the number of contacts.
  const { height } = useWindowDimensions();
  return (
    <View style={{ height: height * 0.75 }}>
      <Text role="heading" aria-level={2} style={[Styles.subheading, Styles.centered]}>
        {t('page.contact.pick-contact')}
      </Text>
      {model.dialogError ? null : (
        <View>
          <Select
            title={t('page.contact.your-country')}
            items={model.countries.map((c) => ({ label: c.title, value: c.key }))}
            value={model.country}
            withPlaceholder={false}
            onChange={(value) => model.onCountryDropdownChange(String(value))}
          />
          <Select
            title={t('page.contact.productgroup')}
            items={PRODUCT_GROUPS.map((g) => ({
              label: t(`page.contact.productgroup.${g}`),
              value: g,
            }))}
            value={model.productGroup}
            withPlaceholder={false}
            onChange={(value) => model.onProductGroupDropdownChange(value as ProductGroup)}
          />
        </View>
      )}
      {model.dialogError ? (
        <Text style={[Styles.primaryText, Styles.centered]}>{t('error.network')}</Text>
      ) : model.loading ? (
        <LoadingIndicator size={120} strokeWidth={7} />
      ) : (
        <FlatList
          data={model.contacts}
          keyExtractor={(c, i) => `${String(c.dealer_id)}-${i}`}
          ItemSeparatorComponent={ListSeparator}
          renderItem={({ item }) => (
            // Named by all it shows; the current service contact is marked as such.
            <Pressable
              role="button"
              aria-current={item.dealer_id === current ? true : undefined}
              onPress={() => model.onPress(item)}
              style={item.dealer_id === current ? Styles.highlight : styles.contactRow}
            >
              <Text style={[Styles.primaryText, styles.bold]}>{item.name}</Text>
              <Text style={Styles.secondaryText}>{item.address}</Text>
              <Text style={Styles.secondaryText}>
                {item.zipcode} {item.city}
              </Text>
              <Text style={Styles.secondaryText}>{item.country_name}</Text>
              <Text style={Styles.secondaryText}>{item.phone_number}</Text>
              <Text style={Styles.secondaryText}>{item.email_address}</Text>
              {typeof item.distance === 'number' && item.distance !== 0 ? (
                <Text style={Styles.secondaryText}>
                  {item.distance.toFixed(2)} {t('page.contact.kms-away')}
                </Text>
              ) : null}
            </Pressable>
          )}
        />
      )}
    </View>
  );
});

/**
 * "as const" keeps values such as 'bold' and 'row' as literal types; widened to string they would
 * not fit React Native's style types.
 */
const styles = {
  bold: { fontWeight: 'bold' },
  bottom: { width: '100%', padding: 10, gap: 10 },
  row: { flexDirection: 'row', gap: 10 },
  grow: { flex: 1 },
  contactRow: { padding: 5 },
} as const;
