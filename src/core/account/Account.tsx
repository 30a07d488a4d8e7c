/*
 * Draws the account screen: a tab with editable personal data and a tab with read-only company
 * data above a bottom tab bar. The class component keeps the tab choice and hands it to observer
 * components, which redraw when the tab or the user record changes. Edits live in a
 * PersonalDataForm that belongs to the mounted personal tab and reach the store through its
 * save(). Mounting the screen also installs the watch that leads to the start page after a
 * sign-out.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ScrollView, View } from 'react-native';

import { navigationService } from '../../app/NavigationService';
import { NavigationTarget } from '../../app/NavigationTarget';
import { BottomTabBar } from '../../content/BottomTabBar';
import { type TabDescription, TabSelection } from '../../content/tabs';
import { Button, DialogModal, Icons, Styles, Text, TextInput } from '../../ui';
import { appStore } from '../AppStore';
import { isTablet } from '../helpers';
import { useT } from '../i18nReact';
import type { TextKey } from '../textKeys';
import type { UserRecord } from '../types';
import {
  type CompanyField,
  companyFields,
  PersonalDataForm,
  personalFields,
  shownValue,
  watchSignOut,
} from './accountForm';

/**
 * Lets the tablet layout look up a label by field name, as it places the fields by hand instead of
 * following the list.
 */
const companyLabels = Object.fromEntries(companyFields.map((f) => [f.field, f.label])) as Record<
  CompanyField,
  TextKey
>;

/**
 * The two indexes must match the order of accountTabs, because the tab bar reports a position and
 * not a name.
 */
export const PERSONAL_TAB = 0;
export const COMPANY_TAB = 1;

const accountTabs: readonly TabDescription[] = [
  { glyph: Icons.account, label: 'page.account.title' },
  { glyph: Icons.company, label: 'page.account.company' },
];

/** The personal data: a fresh copy of the user record each time the tab opens. */
const PersonalTab = observer(function PersonalTab() {
  const t = useT();
  // The initialiser runs once per mount, so redraws keep the user's edits; a new form comes with
  // the next mount.
  const [personal] = useState(() => new PersonalDataForm(appStore));
  // follow() returns its stop function, which React calls on unmount. Without that, the reaction
  // would go on rebuilding a form nobody sees.
  useEffect(() => personal.follow(), [personal]);
  // The four fields take steps 1 to 4 and the button step 5, so a field added to personalFields
  // moves the button along.
  return (
    <View style={[inner, { width: isTablet() ? '50%' : '100%' }]}>
      <DialogModal
        type="info"
        message={personal.message}
        // Besides a tap beside it, a button closes it, which screen readers can reach.
        positiveButtonText={t('ok')}
        onClose={() => personal.closeDialog()}
      />
      <Text style={[Styles.primaryText, Styles.centered]}>{t('page.account.login-data')}</Text>
      <Text style={[Styles.infoText, Styles.centered, infoSpace]}>
        {t('page.account.login-data-info')}
      </Text>
      {personalFields.map(({ field, label }, index) => (
        <TextInput
          key={field}
          title={t(label)}
          required
          form={personal.form}
          name={field}
          step={index + 1}
        />
      ))}
      <Button
        isPrimary
        caption={t('save')}
        form={personal.form}
        step={personalFields.length + 1}
        onPress={() => personal.save(t('page.account.saved'))}
      />
    </View>
  );
});

function ReadOnlyField({
  user,
  field,
  label,
}: {
  user: UserRecord | null;
  field: CompanyField;
  label: string;
}) {
  // A field missing from the record, or no record at all, shows as empty text.
  return <TextInput title={label} value={shownValue(user, field)} editable={false} />;
}

/** The company data from the sign-in, read-only. */
const CompanyTab = observer(function CompanyTab() {
  const t = useT();
  // Read while rendering, so the observer redraws this tab when the record is replaced.
  const user = appStore.userData;
  // A plain function that returns an element, not a component: defined as a component here, it
  // would be a new type on each redraw and remount its input.
  const field = (name: CompanyField) => (
    <ReadOnlyField key={name} user={user} field={name} label={t(companyLabels[name])} />
  );
  return (
    <View style={[inner, fullWidth]}>
      <Text style={[Styles.primaryText, Styles.centered]}>{t('page.account.customer-number')}</Text>
      <Text style={[Styles.centered, customerNumber]}>{shownValue(user, 'customerNr')}</Text>
      <Text style={[Styles.primaryText, Styles.centered, addressSpace]}>
        {t('page.account.address')}
      </Text>
      {isTablet() ? (
        <View style={Styles.tabletWrapper}>
          <View style={Styles.tabletColumn}>
            {field('company')}
            {field('street')}
          </View>
          <View style={Styles.tabletColumn}>
            <View style={zipCityRow}>
              <View style={zipCell}>{field('zip')}</View>
              <View style={cityCell}>{field('city')}</View>
            </View>
            {field('country')}
          </View>
        </View>
      ) : (
        companyFields.map((row) => field(row.field))
      )}
    </View>
  );
});

/**
 * One tab is mounted at a time. Switching therefore discards unsaved personal edits, while the
 * choice itself is held outside, in `tabs`.
 */
const AccountView = observer(function AccountView({ tabs }: { tabs: TabSelection }) {
  const t = useT();
  return (
    <View style={page}>
      <ScrollView style={page} contentContainerStyle={centred} keyboardShouldPersistTaps="handled">
        {tabs.selected === PERSONAL_TAB ? <PersonalTab /> : <CompanyTab />}
      </ScrollView>
      <BottomTabBar
        tabs={accountTabs}
        selected={tabs.selected}
        onSelect={(index) => tabs.select(index)}
        t={t}
      />
    </View>
  );
});

/** What the app knows about the signed-in user: personal data to correct, company data to read. */
export class Account extends NavigationTarget {
  // The tab choice stays while the screen lives, also when the user leaves and comes back.
  private readonly tabs = new TabSelection(PERSONAL_TAB);

  override componentDidMount(): void {
    // Later mounts find the watch already installed and change nothing. It is not removed on
    // unmount, so a sign-out from another screen also navigates.
    watchSignOut(appStore, () => navigationService.navigate('StartPage'));
  }

  override _render() {
    return <AccountView tabs={this.tabs} />;
  }
}

/**
 * These constants stand below the components that use them, which works because they are read when
 * rendering, after the module has loaded.
 */
const page = { flex: 1 } as const;
const centred = { flexGrow: 1, alignItems: 'center' } as const;
const inner = { padding: 20 } as const;
const fullWidth = { width: '100%' } as const;
const infoSpace = { marginTop: 20, marginBottom: 30 } as const;
const customerNumber = { fontSize: 20 } as const;
const addressSpace = { marginBottom: 30 } as const;
const zipCityRow = { flexDirection: 'row' } as const;
/**
 * Zip and city share the row 2 to 3 after the margin: of 310 units, 10 go to the margin, 120 to
 * the zip and 180 to the city.
 */
const zipCell = { flex: 2, marginRight: 10 } as const;
const cityCell = { flex: 3 } as const;
