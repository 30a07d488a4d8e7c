/*
 * Connects the registration form to navigation: the screen class creates one model, hands it to an
 * observer view and disposes of it on unmount. Typed input lives in the model's form, while the
 * summaries on the page read the store of confirmed values, so text typed in a dialog appears on
 * the page only after its OK button. The two dialogs share that one form and write different
 * fields of it. Sending takes the machine data from the store and the remarks from the form.
 */
import { StackActions } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Pressable } from 'react-native';

import { NavigationTarget, type NavigationTargetProps } from '../app/NavigationTarget';
import { useT } from '../core/i18nReact';
import type { TextKey } from '../core/textKeys';
import {
  Button,
  Colors,
  Hr,
  Icons,
  LeadingInfo,
  Modal,
  ScrollView,
  Styles,
  Text,
  TextInput,
  UserAddress,
  View,
} from '../ui';
import { CustomerAddress } from './CustomerAddress';
import {
  MACHINE_FIELDS,
  MANUFACTURER_FIELDS,
  RegistrationModel,
  type RegistrationParams,
} from './RegistrationModel';
import { EmailWarning, RemarksField, RequestResultDialog } from './RequestParts';
import { RequestLayout, SelectionBlock } from './RequestLayout';
import { selectionAndSignIn } from './screenDeps';

/**
 * Derived from the model's field lists, so a field added there must also get a title below before
 * this compiles.
 */
type FieldKey = (typeof MACHINE_FIELDS)[number] | (typeof MANUFACTURER_FIELDS)[number];
const TITLES: Record<FieldKey, TextKey> = {
  manufacturer_company: 'page.register-devices.manufacturer-company',
  manufacturer_country: 'page.register-devices.manufacturer-country',
  machine_description: 'page.register-devices.machine-description',
  machine_number: 'page.register-devices.machine-number',
  machine_serial: 'page.register-devices.machine-serial',
  machine_start: 'page.register-devices.machine-start',
};

/** Registers the selected components with their machine, manufacturer and end customer. */
export class RegisterDevices extends NavigationTarget<RegistrationParams> {
  /**
   * Created once per screen instance and kept across renders, so open dialogs and typed input
   * survive a redraw.
   */
  private readonly model: RegistrationModel;

  constructor(props: NavigationTargetProps<RegistrationParams>) {
    super(props);
    // The model's constructor already calls `params` to decide whether the customer form comes
    // first, so super(props) has to run before this.
    this.model = new RegistrationModel({
      ...selectionAndSignIn(),
      // A function rather than a value: the model asks again when it submits, and so gets the
      // customer and noGeoLoc that hold at that moment.
      params: () => this.navigation,
    });
  }

  override componentDidMount(): void {
    // Maker staff enter the end customer first.
    if (this.model.mustEnterCustomer()) {
      // Replaces this screen instead of pushing on top of it, so going back from the customer form
      // does not land on a registration without a customer, which would only redirect again. The
      // model applies the same test in its constructor and leaves a kept draft alone in that case,
      // for the instance that stays.
      this.props.navigation.dispatch(StackActions.replace('CustomerForm'));
    }
  }

  override componentWillUnmount(): void {
    // The model is owned by this screen and nothing else here releases it.
    this.model.dispose();
  }

  /**
   * RegistrationView is a const declared further down; that works because this runs only after the
   * whole module has been evaluated.
   */
  override _render(): ReactNode {
    return (
      <RegistrationView
        model={this.model}
        customer={this.navigation.customer}
        navigate={(route) => this.props.navigation.navigate(route)}
      />
    );
  }
}

/**
 * Lists the confirmed values of one dialog. With a store of machine_serial "77", machine_number ""
 * and manufacturer_company "Acme", the machine summary shows just "77": the empty value is dropped
 * and the company belongs to the other field list.
 */
const Summary = observer(function Summary({
  model,
  fields,
}: {
  model: RegistrationModel;
  fields: readonly FieldKey[];
}) {
  // confirm() and clear() replace this object instead of changing it, so reading the reference
  // inside `observer` is enough to redraw after a dialog is confirmed.
  const data = model.store.formData;
  // In the order the values were first entered.
  const shown = Object.keys(data).filter((k) => fields.includes(k as FieldKey) && data[k]);
  return (
    <View>
      {shown.map((k) => (
        <Text
          key={k}
          style={k === 'machine_description' ? Styles.primaryText : Styles.secondaryText}
        >
          {data[k]}
        </Text>
      ))}
    </View>
  );
});

/**
 * The page has two of these headings, so the button's label adds the heading text to the word
 * "edit"; otherwise both buttons would be announced alike.
 */
function EditHeading({ text, onEdit }: { text: string; onEdit: () => void }) {
  const t = useT();
  return (
    <View style={styles.headingRow}>
      <Text role="heading" aria-level={2} style={[Styles.subheading, styles.grow]}>
        {text}
      </Text>
      <Pressable
        role="button"
        aria-label={`${t('edit')}: ${text}`}
        onPress={onEdit}
        style={styles.edit}
      >
        <Text style={[Styles.kessorIcons, styles.editText]}>{Icons.edit}</Text>
        <Text style={[Styles.primaryText, styles.editText]}>{t('edit')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * OK and Cancel go through the model's close methods, which confirm or reset that dialog's fields.
 * Closing a dialog through onClose calls hideDialogs instead, which leaves the typed text in the
 * form but unconfirmed: it is neither summarised nor sent, and is there again when the dialog
 * reopens.
 */
const RegistrationView = observer(function RegistrationView({
  model,
  customer,
  navigate,
}: {
  model: RegistrationModel;
  customer: Record<string, unknown> | undefined;
  navigate: (route: 'ComponentSelectionScreen' | 'CustomerForm') => void;
}) {
  const t = useT();
  // A plain function called during render, not a component. A component defined here would be a
  // new type on each render, so React would remount the inputs and they would lose focus while
  // typing.
  const field = (name: FieldKey, step: number, last: boolean) => (
    <TextInput
      key={name}
      title={t(TITLES[name])}
      form={model.form}
      name={name}
      step={step}
      returnKeyType={last ? 'done' : 'next'}
    />
  );
  // Both dialogs use the same form, so their steps must not overlap: the manufacturer takes 1 to 3
  // and the machine 6 to 10, with each OK button holding the last step of its range. Machine and
  // manufacturer are optional for sending, since canSend looks only at the selection and the
  // email.
  return (
    <RequestLayout
      top={
        <>
          <EmailWarning model={model} />
          <LeadingInfo>{t('page.register-devices.leading')}</LeadingInfo>
        </>
      }
      left={
        <View>
          <SelectionBlock navigate={navigate} />
          <Hr />
          <Text role="heading" aria-level={2} style={[Styles.subheading, Styles.titleMargin]}>
            {t('page.register-devices.your-company')}
          </Text>
          {customer ? (
            <CustomerAddress customer={customer} navigate={() => navigate('CustomerForm')} />
          ) : (
            <UserAddress />
          )}
          <Hr />
        </View>
      }
      right={
        <View>
          <EditHeading
            text={t('page.register-devices.machine-producer')}
            onEdit={() => model.openDialog('manufacturer')}
          />
          {model.hasManufacturer ? null : (
            <Text style={Styles.infoText}>{t('page.register-devices.machine-producer.empty')}</Text>
          )}
          <Summary model={model} fields={MANUFACTURER_FIELDS} />
          <Hr />
          <EditHeading
            text={t('page.register-devices.machine-details')}
            onEdit={() => model.openDialog('machine')}
          />
          {model.hasMachine ? null : (
            <Text style={Styles.infoText}>{t('page.register-devices.machine-details.empty')}</Text>
          )}
          <Summary model={model} fields={MACHINE_FIELDS} />
          <Hr />
          <RemarksField
            form={model.form}
            title="page.register-devices.remarks.title"
            info="page.register-devices.remarks.info"
          />
        </View>
      }
      bottom={
        <Button
          isPrimary
          caption={t('page.register-devices.register')}
          disabled={!model.canSend}
          onPress={() => void model.submit()}
          style={styles.wide}
        />
      }
      overlays={
        <>
          <Modal
            visible={model.manufacturerModalVisible}
            onClose={() => model.hideDialogs()}
            label={t('page.register-devices.machine-producer')}
          >
            {field('manufacturer_company', 1, false)}
            {field('manufacturer_country', 2, true)}
            <Button
              isPrimary
              caption={t('ok')}
              form={model.form}
              step={3}
              onPress={() => model.closeManufacturerModal(true)}
            />
            <Button caption={t('cancel')} onPress={() => model.closeManufacturerModal(false)} />
          </Modal>
          <Modal
            visible={model.machineModalVisible}
            onClose={() => model.hideDialogs()}
            innerStyle={styles.noMargin}
            label={t('page.register-devices.machine-details')}
          >
            <ScrollView contentContainerStyle={styles.dialogContent}>
              {field('machine_description', 6, false)}
              {field('machine_number', 7, false)}
              {field('machine_serial', 8, false)}
              {field('machine_start', 9, true)}
              <Button
                isPrimary
                caption={t('ok')}
                form={model.form}
                step={10}
                onPress={() => model.closeMachineModal(true)}
              />
              <Button caption={t('cancel')} onPress={() => model.closeMachineModal(false)} />
            </ScrollView>
          </Modal>
          <RequestResultDialog model={model} />
        </>
      }
    />
  );
});

/**
 * `as const` keeps values such as 'row' as literal types; widened to string they would not fit the
 * style props.
 */
const styles = {
  headingRow: { flexDirection: 'row', alignItems: 'center', marginTop: 25, marginBottom: 10 },
  grow: { flex: 1 },
  edit: { flexDirection: 'row', gap: 5, alignItems: 'center' },
  editText: { color: Colors.blue },
  wide: { width: '100%' },
  noMargin: { padding: 0 },
  dialogContent: { padding: 20 },
} as const;
