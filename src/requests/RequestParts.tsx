/*
 * Holds the building blocks that request screens put together: the missing e-mail warning, the
 * result dialog, remarks, the call-back wish, the picture row and the approval list. They keep
 * almost no state of their own; what they show comes from the model, form, picture row or request
 * body passed in, and changes go back through its methods or the callbacks. The observer
 * components re-render when the observables they read change, so callers need not pass values
 * down. Only the choice of the open time picker is local.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Pressable, useWindowDimensions } from 'react-native';

import { appStore } from '../core/AppStore';
import { isTranslated } from '../core/helpers';
import { useT } from '../core/i18nReact';
import { runtimeKey, type TextKey } from '../core/textKeys';
import { timePicker } from '../platform/timePicker/TimePicker';
import {
  Button,
  CheckBox,
  Colors,
  DialogModal,
  type FormHandler,
  Hr,
  Icons,
  Image,
  Modal,
  ScrollView,
  Styles,
  Text,
  TextInput,
  View,
} from '../ui';
import { approvalEntries } from './approval';
import { type CallBackValues, dateToTimeString } from './callBack';
import type { PictureRow } from './PictureRow';
import type { RequestModel } from './RequestModel';
import { dialogText } from './texts';

/** Shown while the user has no e-mail address: requests that need one cannot be sent. */
export const EmailWarning = observer(function EmailWarning({ model }: { model: RequestModel }) {
  const t = useT();
  // True for an empty address and also while nobody is signed in, since `missingEmail` reads the
  // address through `user?.email`. The hook above has to run before this return to keep React's
  // hook order the same in each render.
  if (!model.missingEmail) return null;
  return (
    <View style={styles.warning} role="alert">
      <Text style={[Styles.kessorIcons, styles.warningIcon]}>{Icons.alert}</Text>
      <Text style={[Styles.secondaryText, styles.grow]}>{t('no-user-email-info')}</Text>
    </View>
  );
});

/** The result dialog with its loading state and, where it fits, a second way out. */
export const RequestResultDialog = observer(function RequestResultDialog({
  model,
}: {
  model: RequestModel;
}) {
  const t = useT();
  const dialog = model.dialog;
  const offer = dialog?.offer;
  // While a request runs there may be no dialog yet, only `loading`; the type then falls back to
  // 'info' without a message, and `closeDialog` ignores attempts to close. An expired sign-in
  // gives the offer 'sign-in', so the buttons read `app.sign-in-again` and `cancel`. The positive
  // button must not close the dialog by itself: `acceptOffer` already clears it and, for
  // 'send-later', may put the "queued" message in its place, which a further close would remove.
  return (
    <DialogModal
      type={dialog?.type ?? 'info'}
      message={dialog ? dialogText(dialog, t) : undefined}
      loading={model.loading}
      onClose={() => model.closeDialog()}
      positiveButtonText={
        offer === 'sign-in'
          ? t('app.sign-in-again')
          : offer === 'send-later'
            ? t('app.outbox.send-later')
            : undefined
      }
      negativeButtonText={offer ? t('cancel') : undefined}
      onPositiveButtonPress={() => model.acceptOffer()}
      closeOnPositiveButtonPressed={false}
    />
  );
});

/** A request's remarks: 8 lines, titled by the screen's own keys, the hint when it has a text. */
export const RemarksField = observer(function RemarksField({
  form,
  title,
  info,
}: {
  /**
   * The form has to keep its remarks under the field name `remarks`; the type `object` does not
   * express this, so the compiler will not remind a new screen of it.
   */
  form: FormHandler<object>;
  title: TextKey;
  info: TextKey;
}) {
  const t = useT();
  return (
    <View>
      <Text role="heading" aria-level={2} style={[Styles.subheading, Styles.titleMargin]}>
        {t(title)}
      </Text>
      {isTranslated(t, info) ? <Text style={Styles.infoText}>{t(info)}</Text> : null}
      <TextInput
        form={form}
        name="remarks"
        multiline
        numberOfLines={8}
        aria-label={t(title)}
        textInputStyle={styles.remarks}
      />
    </View>
  );
});

/** The call-back wish: tick box, then phone and the earliest and latest time. */
export const CallBackOption = observer(function CallBackOption({
  form,
}: {
  form: FormHandler<CallBackValues>;
}) {
  const t = useT();
  // Names the time field being edited, null when no picker is shown. A single value instead of two
  // flags rules out both pickers being open at once.
  const [open, setOpen] = useState<'callFrom' | 'callUntil' | null>(null);
  const values = form.values;
  // Built on each render, also when no picker is open; the current date and the "from" label are
  // then mere fillers that are not rendered. With `open` at 'callUntil' the picker gets
  // `values.callUntil` and the "until" label.
  const picker = {
    value: open ? values[open] : new Date(),
    locale: appStore.locale ?? 'de',
    label: t(
      open === 'callUntil' ? 'page.contact.returncall-until' : 'page.contact.returncall-from',
    ),
    // Writes the time but leaves the picker open; it goes away through `onClose`. The check also
    // drops a pick made while no field is open.
    onPick: (date: Date) => {
      if (open) form.set(open, date);
    },
    onClose: () => setOpen(null),
  };
  // A plain function called during render, not a component, so its reads of `values` count for
  // this observer. The button shows only the time, hence the title in its accessibility label.
  const time = (field: 'callFrom' | 'callUntil', title: TextKey) => (
    <View style={styles.grow}>
      <Text style={Styles.secondaryText}>{t(title)}</Text>
      <Button
        caption={dateToTimeString(values[field])}
        accessibilityLabel={`${t(title)} ${dateToTimeString(values[field])}`}
        onPress={() => setOpen(field)}
      />
    </View>
  );
  // Unticking hides phone and times but changes nothing except `requestReturnCall`, so they
  // reappear as entered when it is ticked again. A picker with `ownDialog` is rendered bare; any
  // other is wrapped in a `Modal`, since it would otherwise appear inline in the form.
  return (
    <View>
      <CheckBox
        label={t('page.contact.request-returncall')}
        checked={values.requestReturnCall}
        onPress={() => form.set('requestReturnCall', !values.requestReturnCall)}
      />
      {values.requestReturnCall ? (
        <View>
          <TextInput
            title={t('page.account.phone')}
            form={form}
            name="phone"
            keyboardType="phone-pad"
            autoComplete="tel"
          />
          <View style={styles.row}>
            {time('callFrom', 'page.contact.returncall-from')}
            {time('callUntil', 'page.contact.returncall-until')}
          </View>
        </View>
      ) : null}
      {open ? (
        timePicker.ownDialog ? (
          <timePicker.Field {...picker} />
        ) : (
          <Modal visible onClose={() => setOpen(null)} label={picker.label}>
            <timePicker.Field {...picker} />
          </Modal>
        )
      ) : null}
      <Hr />
    </View>
  );
});

/** The picture row: the add button, then the pictures newest first; a tap removes one. */
export const ImagesUpload = observer(function ImagesUpload({
  row,
  onAdd,
}: {
  row: PictureRow;
  onAdd: () => void;
}) {
  const t = useT();
  // The spoken number counts down because the newest picture comes first: of three pictures, index
  // 0 is announced as 3 and index 2 as 1. The index in the key keeps two entries with the same uri
  // apart. `remove` gets the picture itself, so the reversed order needs no converting back to a
  // position.
  return (
    <ScrollView horizontal contentContainerStyle={styles.pictures}>
      <Pressable
        role="button"
        aria-label={t('pick-image')}
        onPress={onAdd}
        style={[styles.thumb, styles.addButton]}
      >
        <Text style={[Styles.kessorIcons, styles.addGlyph]}>{Icons.add}</Text>
      </Pressable>
      {row.newestFirst.map((picture, i) => (
        <Pressable
          key={`${picture.uri}-${i}`}
          role="button"
          aria-label={`${t('delete')} ${t('send-data.attachments')} ${row.pictures.length - i}`}
          onPress={() => row.remove(picture)}
          style={styles.thumb}
        >
          <View style={styles.thumbImage}>
            {/* The picture itself, with the delete mark in its corner. */}
            <PictureThumb uri={picture.uri} />
          </View>
          <View style={styles.deleteMark}>
            <Text style={[Styles.kessorIcons, styles.deleteGlyph]}>{Icons.delete}</Text>
          </View>
        </Pressable>
      ))}
    </ScrollView>
  );
});

/**
 * Carries no label of its own, because the surrounding button already names the picture and the
 * delete action. The last prop keeps a photo's colours when the system inverts the screen.
 */
function PictureThumb({ uri }: { uri: string }) {
  return <Image source={{ uri }} style={styles.thumbImage} accessibilityIgnoresInvertColors />;
}

/** The approval list: every non-empty text of the body, then submit or cancel. */
export function ApproveSendModal({
  sendData,
  onSubmit = () => undefined,
  onClose = () => undefined,
}: {
  /**
   * Null hides the dialog; any object shows it, even one that yields no entries.
   */
  sendData: Record<string, unknown> | null;
  onSubmit?: () => void;
  onClose?: () => void;
}) {
  const t = useT();
  const { height } = useWindowDimensions();
  // A body `{ components: [{ serial: 'A1' }], remarks: '' }` yields one entry: path
  // 'components.0.serial', label 'send-data.components.serial', value 'A1'. Below, the prefix is
  // cut from the label because `runtimeKey` takes it separately. The path is the React key, since
  // the label drops the first list index and would repeat for a second component.
  const entries = sendData ? approvalEntries(sendData) : [];
  return (
    <Modal visible={sendData !== null} onClose={onClose} label={t('page.contact.approve')}>
      <Text style={[Styles.primaryText, styles.approveTitle]}>{t('page.contact.approve')}</Text>
      {/* Focusable, so that a long list can be scrolled from the keyboard. */}
      <ScrollView
        style={{ height: height / 3 }}
        focusable
        role="group"
        aria-label={t('page.contact.approve')}
      >
        {entries.map((entry, i) => (
          <View key={entry.path} style={[styles.entry, i > 0 ? styles.separator : null]}>
            <Text style={Styles.secondaryText}>
              {t(runtimeKey('send-data.', entry.label.slice('send-data.'.length)))}
            </Text>
            <Text style={[Styles.secondaryText, styles.bold]}>{entry.value}</Text>
          </View>
        ))}
      </ScrollView>
      <View style={styles.row}>
        <Button
          isPrimary
          caption={t('submit-request')}
          onPress={() => {
            // Submitting comes first, while the caller still holds the body that closing may
            // clear. The result is not awaited, so the dialog closes without waiting for an
            // answer; if `onSubmit` throws, it stays open.
            onSubmit();
            onClose();
          }}
          style={styles.grow}
        />
        <Button caption={t('cancel')} onPress={onClose} style={styles.grow} />
      </View>
    </Modal>
  );
}

/**
 * `thumb` and `thumbImage` share one size, so the picture fills its button and `deleteMark`,
 * positioned absolutely, sits in its top right corner; change both together. `textAlignVertical`
 * makes remarks start at the top of the tall field on Android.
 */
const styles = {
  warning: { flexDirection: 'row', gap: 10, padding: 15, alignItems: 'flex-start' },
  warningIcon: { color: Colors.red, fontSize: 24 },
  grow: { flex: 1 },
  row: { flexDirection: 'row', gap: 20, marginTop: 10 },
  remarks: { height: 200, textAlignVertical: 'top' },
  pictures: { gap: 10, paddingVertical: 10 },
  thumb: { width: 80, height: 80 },
  addButton: { backgroundColor: Colors.blue, alignItems: 'center', justifyContent: 'center' },
  addGlyph: { color: Colors.white, fontSize: 36 },
  thumbImage: { width: 80, height: 80 },
  deleteMark: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 22,
    height: 22,
    backgroundColor: Colors.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  deleteGlyph: { color: Colors.white, fontSize: 14 },
  approveTitle: { textAlign: 'center', marginBottom: 10 },
  entry: { paddingVertical: 8 },
  separator: { borderTopWidth: 1, borderTopColor: Colors.lightGray },
  bold: { fontWeight: 'bold' },
} as const;
