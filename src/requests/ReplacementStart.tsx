/*
 * Renders a request form for replacement parts and connects it to a model that lives as long as
 * the screen instance. The class builds that model and gives it the current selection and sign-in,
 * the storage and a way to open pages; the observer components read the model and send presses
 * back to it. Field input goes into `model.form`, while the mail recipient and the dialogs'
 * visibility are held by the model itself. Nothing is sent from here directly: the buttons call
 * `sendMail`, `submit` or `orderOnline`, and the outcome comes back through the overlays.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';

import { NavigationTarget, type NavigationTargetProps } from '../app/NavigationTarget';
import { headerTitleText } from '../app/headerTitle';
import { pageTitleStore } from '../app/PageTitleStore';
import { isTranslated } from '../core/helpers';
import { useT } from '../core/i18nReact';
import type { TextKey } from '../core/textKeys';
import { keyValueStorage } from '../platform/storage/keyValueStorage';
import {
  Button,
  LeadingInfo,
  Modal,
  RadioButton,
  Styles,
  Text,
  TextInput,
  UserAddress,
  View,
} from '../ui';
import { ReplacementModel } from './ReplacementModel';
import type { ShippingOption } from './replacementRequest';
import { CallBackOption, EmailWarning, RemarksField, RequestResultDialog } from './RequestParts';
import { RequestLayout, SelectionBlock } from './RequestLayout';
import { selectionAndSignIn } from './screenDeps';

/**
 * Each `key` serves twice: it is the label, and with `.sub` appended the optional second line. For
 * 'eil' the label is 'page.replacements.express-shipping' and the sublabel
 * 'page.replacements.express-shipping.sub', shown only if that key has a text. `satisfies` rejects
 * an unknown value or key but does not notice a `ShippingOption` that is not listed here.
 */
const OPTIONS = [
  { value: 'standard', key: 'page.replacements.standard-shipping' },
  { value: 'eil', key: 'page.replacements.express-shipping' },
  { value: 'replacement', key: 'page.replacements.replace' },
] as const satisfies ReadonlyArray<{ value: ShippingOption; key: TextKey }>;

/** The spare-part request: to the maker, to a mail recipient, or the shop pages. */
export class ReplacementStart extends NavigationTarget {
  private readonly model: ReplacementModel;

  constructor(props: NavigationTargetProps) {
    super(props);
    this.model = new ReplacementModel({
      ...selectionAndSignIn(),
      storage: keyValueStorage,
      // Runs when the model asks for pages, not at construction, so the navigation props and the
      // page title are those of that moment.
      openPages: (pages) =>
        this.props.navigation.navigate('Browser', {
          urls: pages,
          // The title as the header shows it, not the route name it may be made from.
          pageTitle: headerTitleText(pageTitleStore.title, this.t, null),
        }),
    });
  }

  /**
   * `RequestModel` starts a reaction on the signed-in user in its constructor. Without this call
   * it would go on resetting and restoring the form of a closed screen.
   */
  override componentWillUnmount(): void {
    this.model.dispose();
  }

  /**
   * Only hands the model on and reads no observable itself; the tracking happens in
   * `ReplacementView`, which re-renders on its own.
   */
  override _render(): ReactNode {
    return (
      <ReplacementView
        model={this.model}
        navigate={(route) => this.props.navigation.navigate(route)}
      />
    );
  }
}

const ReplacementView = observer(function ReplacementView({
  model,
  navigate,
}: {
  model: ReplacementModel;
  navigate: (route: 'ComponentSelectionScreen') => void;
}) {
  const t = useT();
  // Read during render, so the observer follows it; one flag locks all three ways of ordering
  // together.
  const disabled = !model.canSend;
  return (
    <RequestLayout
      top={
        <>
          <EmailWarning model={model} />
          <LeadingInfo>{t('page.replacements.leading')}</LeadingInfo>
        </>
      }
      left={<SelectionBlock navigate={navigate} />}
      right={
        <View>
          <Text role="heading" aria-level={2} style={[Styles.subheading, Styles.titleMargin]}>
            {t('shipping-address')}
          </Text>
          <UserAddress />
          <Text role="heading" aria-level={2} style={[Styles.subheading, Styles.titleMargin]}>
            {t('shipping-options')}
          </Text>
          {OPTIONS.map((o) => (
            <RadioButton
              key={o.value}
              form={model.form}
              name="shippingOption"
              value={o.value}
              label={t(o.key)}
              sublabel={isTranslated(t, `${o.key}.sub`) ? t(`${o.key}.sub`) : undefined}
            />
          ))}
          <CallBackOption form={model.form} />
          <RemarksField
            form={model.form}
            title="page.replacements.remarks.title"
            info="page.replacements.remarks.info"
          />
        </View>
      }
      bottom={
        <View style={styles.bottom}>
          <View style={styles.row}>
            <Button
              isPrimary
              caption={t('send-via-mail')}
              disabled={disabled}
              onPress={() => void model.sendMail()}
              style={styles.grow}
            />
            <Button
              isPrimary
              caption={t('page.replacements.submit')}
              disabled={disabled}
              onPress={() => void model.submit()}
              style={styles.grow}
            />
          </View>
          <Button
            caption={t('page.replacements.order-online')}
            disabled={disabled}
            onPress={() => model.orderOnline()}
          />
        </View>
      }
      overlays={
        <>
          <SendMailModal model={model} />
          <RequestResultDialog model={model} />
        </>
      }
    />
  );
});

/** The recipient dialog: the address last sent to, then "Send". */
export const SendMailModal = observer(function SendMailModal({
  model,
}: {
  model: ReplacementModel;
}) {
  const t = useT();
  // The field is controlled: typing goes through `setRecipient` and returns as `model.recipient`,
  // which is why this has to be an observer. The keyboard's send key and the button take the same
  // path, `onSendMailSubmit`.
  return (
    <Modal
      visible={model.mailModalVisible}
      onClose={() => model.closeMail()}
      label={t('page.replacements.sendmail-title')}
    >
      <Text role="heading" aria-level={2} style={[Styles.subheading, Styles.centered]}>
        {t('page.replacements.sendmail-title')}
      </Text>
      <TextInput
        title={t('email-address')}
        required
        value={model.recipient}
        onChange={(text) => model.setRecipient(text)}
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
        returnKeyType="send"
        onSubmitEditing={() => void model.onSendMailSubmit()}
      />
      <Button isPrimary caption={t('send')} onPress={() => void model.onSendMailSubmit()} />
    </Modal>
  );
});

/**
 * `as const` keeps 'row' a literal type, which style props ask for, instead of widening it to
 * string.
 */
const styles = {
  bottom: { width: '100%', padding: 10, gap: 10 },
  row: { flexDirection: 'row', gap: 10 },
  grow: { flex: 1 },
} as const;
