import { headerTitleText } from './headerTitle';
import type { OsFamily } from '../platform/device/types';
import { backButtonLabel, showsBackButton } from './Header';

const texts: Record<string, string> = {
  'page.contact.title': 'Contact',
  'page.register-devices.customer.title': 'End\ncustomer\r\nof the machine',
  'page.feedback.title': '',
  'page.chat.title': 'page.chat.title is empty',
};
// Like the translation engine: a key without entry comes back as the key itself.
const translate = (key: string) => (key in texts ? texts[key] : key);

describe('header title', () => {
  it.each<[string, string | null, string]>([
    ['StartPage', null, ''],
    ['StationDetail', 'Line 3', 'Line 3'],
    ['StationDetail', null, ''],
    ['ComponentDetail', null, ' '],
    ['ContactStart', null, 'Contact'],
    ['CustomerForm', null, 'End customer of the machine'],
    // empty, missing or placeholder translations fall back to the route name
    ['FeedbackForm', null, 'FeedbackForm'],
    ['ChatOpen', null, 'ChatOpen'],
    ['ScanCode', null, 'ScanCode'],
    // names without an entry, page title parameters and overrides show unchanged
    ['Account', null, 'Account'],
    ['Legal notice', null, 'Legal notice'],
    ['constructor', null, 'constructor'],
  ])('%s (station %s) shows %j', (title, station, expected) => {
    expect(headerTitleText(title, translate, station)).toBe(expected);
  });
});

describe('header back button', () => {
  it.each<[string, boolean, OsFamily, boolean]>([
    ['ContactStart', true, 'ios', true],
    ['ContactStart', true, 'android', false],
    ['ContactStart', true, 'other', true],
    ['ContactStart', false, 'ios', false],
    ['StartPage', true, 'ios', false],
    ['', true, 'ios', false],
  ])('%s with back action %s on %s: %s', (title, hasBack, os, expected) => {
    expect(showsBackButton(title, hasBack, os)).toBe(expected);
  });
});

describe('the back button is named after where it leads', () => {
  const names: Record<string, string> = { ...texts, 'page.start.title': 'Home' };
  const t = (key: string) => (key in names ? names[key] : key);
  it.each<[string, string | null, string]>([
    ['StartPage', null, 'Home'],
    // no way back known: still a name, the start page's
    ['', null, 'Home'],
    ['ContactStart', null, 'Contact'],
    ['CustomerForm', null, 'End customer of the machine'],
    ['StationDetail', 'Line 3', 'Line 3'],
    // a page whose header shows nothing of its own is named by its route
    ['StationDetail', null, 'StationDetail'],
    ['ComponentDetail', null, 'ComponentDetail'],
    ['Legal notice', null, 'Legal notice'],
  ])('back to %s (station %s): %j', (backTitle, station, expected) => {
    expect(backButtonLabel(backTitle, t, station)).toBe(expected);
  });
});
