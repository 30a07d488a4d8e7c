/*
 * Draws the chat start form from a ChatStartModel and hands the press of the start button back to
 * it. It holds no values itself: the inputs get model.form, the button follows model.canStart, and
 * model.loading decides between the form and a loading indicator. As a MobX observer it redraws
 * when something it read changes. The second selector depends on the first and appears once
 * subject1 has a value.
 */
import { observer } from 'mobx-react-lite';

import { useT } from '../core/i18nReact';
import {
  Button,
  headingProps,
  LeadingInfo,
  LoadingIndicator,
  ScrollView,
  Select,
  StuckBottomView,
  Styles,
  Text,
  TextInput,
  View,
} from '../ui';
import type { ChatStartModel } from './ChatStartModel';
import { PRODUCT_GROUPS, SUBJECTS } from './startRequest';

/** The start form: the user's data and the subject; "Start chat" once all required are there. */
export const ChatStartView = observer(function ChatStartView({ model }: { model: ChatStartModel }) {
  const t = useT();
  // Read on each render, not kept, because the model puts a new handler here when the user
  // changes.
  const { form } = model;
  // The name picks both the form value and the title: "zip" gives "page.chat.zip". Steps 1 to 5
  // get the "next" key, step 6 (company) gets "done". Marking a field required here does not block
  // the start; isStartable has its own list, so change both together.
  const field = (name: keyof typeof form.values, step: number, required: boolean) => ({
    title: t(`page.chat.${name}`),
    required,
    form,
    name,
    step,
    returnKeyType: step < 6 ? ('next' as const) : ('done' as const),
  });

  // Loading unmounts the inputs, yet what was typed survives because it lives in model.form. The
  // button stays outside the switch and is disabled meanwhile, since canStart is false while
  // loading.
  return (
    <View style={styles.screen}>
      {model.loading ? (
        <View style={styles.loading}>
          <LoadingIndicator />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <LeadingInfo>{t('page.chat.leading')}</LeadingInfo>
          <Text {...headingProps(2)} style={[Styles.subheading, Styles.titleMargin]}>
            {t('page.chat.formTitle')}
          </Text>
          <View style={styles.row}>
            <TextInput
              {...field('firstName', 1, true)}
              style={styles.half}
              autoComplete="given-name"
            />
            <TextInput
              {...field('lastName', 2, true)}
              style={styles.half}
              autoComplete="family-name"
            />
          </View>
          <TextInput
            {...field('email', 3, true)}
            keyboardType="email-address"
            autoCapitalize="none"
            autoComplete="email"
          />
          <View style={styles.row}>
            <TextInput {...field('country', 4, false)} style={styles.half} autoCapitalize="none" />
            <TextInput {...field('zip', 5, false)} style={styles.half} autoComplete="postal-code" />
          </View>
          <TextInput {...field('company', 6, false)} />
          <Select
            title={t('page.chat.subject1')}
            required
            form={form}
            name="subject1"
            items={PRODUCT_GROUPS.map((g) => ({ value: g.value, label: t(g.label) }))}
          />
          {form.values.subject1 ? (
            <Select
              title={t('page.chat.subject2')}
              required
              form={form}
              name="subject2"
              items={SUBJECTS.map((s) => ({ value: s.value, label: t(s.label) }))}
            />
          ) : null}
        </ScrollView>
      )}
      <StuckBottomView>
        <Button
          caption={t('page.chat.start')}
          isPrimary
          disabled={!model.canStart}
          onPress={() => void model.start()}
          style={styles.button}
        />
      </StuckBottomView>
    </View>
  );
});

/**
 * "as const" keeps values such as 'row' and 'center' as literal types; widened to string they
 * would not fit the style props.
 */
const styles = {
  screen: { flex: 1, backgroundColor: '#ffffff' },
  content: { padding: 20, paddingBottom: 40 },
  loading: { flex: 1, justifyContent: 'center' },
  row: { flexDirection: 'row', gap: 20 },
  half: { flex: 1 },
  button: { flex: 1 },
} as const;
