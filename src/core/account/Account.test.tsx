/*
 * Renders the account screen against a small observable store and drives it through labels, tabs
 * and buttons, as a user would. The store and the navigation service are mocked, so the tests read
 * the outcome from the store's record, the screen and the recorded navigate calls. The real form
 * and sign-out watch run in between. Since the store and the watch outlive a single test, the
 * hooks around the tests reset them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type * as MobX from 'mobx';
import { runInAction } from 'mobx';

import { navigationService } from '../../app/NavigationService';
import type { NavigationHandle } from '../../app/NavigationTarget';
import { appStore } from '../AppStore';
import { t } from '../i18n';
import type { TextKey } from '../textKeys';
import type { UserRecord } from '../types';
import { RenderHtml } from '../../ui/RenderHtml';
import { Account } from './Account';
import { stopSignOutWatch } from './accountForm';

// The application state as the screen sees it, without storage or backend behind it.
jest.mock('../AppStore', () => {
  // Jest hoists mock factories above the imports, so MobX is fetched inside the factory.
  const { observable } = jest.requireActual<typeof MobX>('mobx');
  // An observable store lets the screen and the watch react as they do in the app. With deep
  // switched off, replacing userData is tracked while the record itself stays a plain object.
  const store = observable(
    {
      userData: null as UserRecord | null,
      loggedin: true,
      locale: 'de',
      availableLocales: {},
      settings: {},
      setUserData(record: UserRecord | null) {
        this.userData = record;
      },
      setLocale(code: string | null) {
        this.locale = code ?? 'de';
      },
      setAvailableLocales() {},
      loadSettings: async () => undefined,
    },
    undefined,
    { deep: false },
  );
  return { appStore: store };
});
jest.mock('../../app/NavigationService', () => ({ navigationService: { navigate: jest.fn() } }));

const user: UserRecord = {
  firstName: 'Ada',
  lastName: 'Brenner',
  email: 'ada.brenner@example.com',
  phone: '+49 6131 555-10',
  company: 'Brenner Maschinenbau',
  street: 'Hafenweg 3',
  zip: '55120',
  city: 'Marbeck',
  country: 'DE',
  customerNr: 'K-10042',
  role: 'customer',
};

/**
 * addListener gives back a function, as callers that unsubscribe expect.
 */
const navigation = { addListener: jest.fn(() => () => undefined) };

function showAccount() {
  render(
    <Account
      navigation={navigation as unknown as NavigationHandle}
      route={{ key: 'Account', name: 'Account' }}
    />,
  );
}

// "Company" names both a tab and a field.
const field = (key: TextKey) => {
  // Drops the tab that shares the label, so the input is what remains.
  const [input] = screen.getAllByLabelText(t(key)).filter((node) => node.props.role !== 'tab');
  return input;
};
const tab = (key: TextKey) => screen.getByRole('tab', { name: t(key) });

// The dialogs' HTML renderer loads on first use; here it is there already.
beforeAll(() => RenderHtml.preload());

beforeEach(() => {
  runInAction(() => {
    // A copy, so no test can alter the shared `user`.
    appStore.setUserData({ ...user });
    // The sign-out test leaves this false, and save() does nothing while it is false.
    (appStore as { loggedin: boolean }).loggedin = true;
  });
  jest.mocked(navigationService.navigate).mockClear();
});
// The watch sits in a module variable and would otherwise carry over into the next test.
afterEach(() => stopSignOutWatch());

describe('Account', () => {
  it('discards an edit when the user switches to the company tab and back', () => {
    showAccount();
    fireEvent.changeText(field('page.account.firstName'), 'Edited');
    // Leaving the tab unmounts its form; coming back builds a new one from the stored record.
    fireEvent.press(tab('page.account.company'));
    fireEvent.press(tab('page.account.title'));
    expect(field('page.account.firstName').props.value).toBe('Ada');
    expect(appStore.userData?.firstName).toBe('Ada');
  });

  it('saves the whole record with the edits and says so; closing the dialog ends it', () => {
    showAccount();
    fireEvent.changeText(field('page.account.email'), '');
    fireEvent.changeText(field('page.account.phone'), '+49 1');
    fireEvent.press(screen.getByRole('button', { name: t('save') }));
    // The e-mail must end up as empty text, not fall back to the old address, and the fields
    // missing from the form must survive.
    expect(appStore.userData).toEqual({ ...user, email: '', phone: '+49 1' });
    expect(screen.getByText(t('page.account.saved'))).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: t('ok') }));
    expect(screen.queryByText(t('page.account.saved'))).toBeNull();
  });

  it('shows the company data read-only, with the customer number', () => {
    showAccount();
    fireEvent.press(tab('page.account.company'));
    expect(screen.getByText('K-10042')).toBeTruthy();
    for (const [key, value] of [
      ['page.account.company', user.company],
      ['page.account.street', user.street],
      ['page.account.zip', user.zip],
      ['page.account.city', user.city],
      ['page.account.country', user.country],
    ] as const) {
      // Both the value and the lock are checked, since a field could show the right text and still
      // be editable.
      expect(field(key).props.value).toBe(value);
      expect(field(key).props.editable).toBe(false);
    }
  });

  it('keeps the selected tab from being pressed', () => {
    showAccount();
    expect(tab('page.account.title')).toBeDisabled();
    expect(tab('page.account.company')).not.toBeDisabled();
  });

  it('leads to the start page on sign-out once it has been shown', () => {
    // Nothing has been shown yet, so the call expected below can be put down to the sign-out.
    expect(navigationService.navigate).not.toHaveBeenCalled();
    showAccount();
    // act lets React finish the updates that the store change sets off before the check.
    act(() => runInAction(() => ((appStore as { loggedin: boolean }).loggedin = false)));
    expect(navigationService.navigate).toHaveBeenCalledWith('StartPage');
  });
});
