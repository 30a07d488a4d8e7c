/*
 * Renders the real AboutTheApp screen and drives it by pressing tabs and buttons, while the store,
 * text loading, link opener, picker and license list are replaced by mocks. Assertions look at
 * both the rendered screen and the shared state behind it: the header override in pageTitleStore,
 * the locale in appStore and the calls recorded by the mocks. That state outlives a single test,
 * so beforeEach resets the parts that the tests compare.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type * as MobX from 'mobx';
import type React from 'react';
import { Platform } from 'react-native';

import type { NavigationHandle } from '../app/NavigationTarget';
import { pageTitleStore } from '../app/PageTitleStore';
import { appStore } from '../core/AppStore';
import type * as I18n from '../core/i18n';
import { loadLocales, loadStrings, t } from '../core/i18n';
import type { TextKey } from '../core/textKeys';
import { externalOpener } from '../platform/linking/externalOpener';
import { RenderHtml } from '../ui/RenderHtml';
import { AboutTheApp } from './AboutTheApp';
import { LicensePage } from './LicensePage';

// The store stays a MobX observable so that observer views render again when the locale changes.
// MobX is required inside the factory because Jest hoists jest.mock above the imports. With deep
// set to false, nested objects such as availableLocales stay plain.
jest.mock('../core/AppStore', () => {
  const { observable } = jest.requireActual<typeof MobX>('mobx');
  const store = observable(
    {
      userData: null,
      loggedin: false,
      locale: 'en' as string | null,
      availableLocales: { en: 'English', de: 'Deutsch' },
      settings: {},
      setLocale(code: string | null) {
        this.locale = code;
      },
      setAvailableLocales() {},
      loadSettings: async () => undefined,
    },
    undefined,
    { deep: false },
  );
  return { appStore: store };
});
// No backend behind the tests: the refreshes are only recorded.
jest.mock('../core/i18n', () => ({
  ...jest.requireActual<typeof I18n>('../core/i18n'),
  loadLocales: jest.fn(async () => undefined),
  loadStrings: jest.fn(),
}));
jest.mock('../platform/linking/externalOpener', () => ({
  externalOpener: { open: jest.fn(async () => undefined) },
}));
jest.mock('@react-native-picker/picker', () => jest.requireActual('../../tests/setup/pickerMock'));
// The license list is long; its content is checked where it is built.
jest.mock('./licenses', () => ({
  appLicenseHtml: () => '<h2>react-native (v0.86.3)</h2><pre>MIT License</pre>',
}));

/**
 * addListener returns a function because React Navigation's own returns one to unsubscribe.
 */
const navigation = { addListener: jest.fn(() => () => undefined) };

function showAbout() {
  render(
    <AboutTheApp
      navigation={navigation as unknown as NavigationHandle}
      route={{ key: 'AboutTheApp', name: 'AboutTheApp' }}
    />,
  );
}

/**
 * Looks the tab up by its translated label at the moment of the call, so it throws if that tab is
 * not on screen.
 */
const tab = (key: TextKey) => screen.getByRole('tab', { name: t(key) });

// The license list and the HTML renderer load on first use; here they are there already.
beforeAll(() => Promise.all([LicensePage.preload(), RenderHtml.preload()]));

beforeEach(() => {
  jest.replaceProperty(Platform, 'OS', 'android');
  // The title store is shared by all tests here; an override left by one would break the null
  // check in another.
  pageTitleStore.setPageTitleOverride(null);
  // Clears earlier calls so that the save test counts only its own two.
  jest.mocked(loadStrings).mockClear();
});
// Puts back the Platform.OS value that beforeEach replaced.
afterEach(() => jest.restoreAllMocks());

describe('AboutTheApp', () => {
  it('starts at the how-to tab, with the route title in the header', () => {
    showAbout();
    // The selected tab is the disabled one, so this is how the tests read the selection.
    expect(tab('page.howto.title')).toBeDisabled();
    expect(screen.getByText(t('page.howto.video.title'), { exact: true })).toBeTruthy();
    // No override means the header falls back to the route's title; only a tab press sets one.
    expect(pageTitleStore.pageTitleOverride).toBeNull();
  });

  it.each<[TextKey, TextKey]>([
    ['page.appsettings.title', 'page.appsettings.title.full'],
    ['page.licenses.title', 'page.licenses.title.full'],
  ])('pressing %s selects it and titles the header %s', (label, header) => {
    showAbout();
    fireEvent.press(tab(label));
    expect(tab(label)).toBeDisabled();
    expect(pageTitleStore.pageTitleOverride).toBe(t(header));
  });

  it('shows the license list on its tab', () => {
    showAbout();
    fireEvent.press(tab('page.licenses.title'));
    expect(screen.getByText('react-native (v0.86.3)')).toBeTruthy();
  });

  it('opens the video outside the app', () => {
    showAbout();
    fireEvent.press(screen.getByRole('button', { name: t('page.howto.video.title') }));
    // Only the end of the address is checked, so the video's host and folder may change freely.
    expect(externalOpener.open).toHaveBeenCalledWith(expect.stringMatching(/howto\.mp4$/));
  });

  it('switches the language only on save, and asks for texts on every save', () => {
    showAbout();
    fireEvent.press(tab('page.appsettings.title'));
    expect(loadLocales).toHaveBeenCalled();
    const picker = screen.getByTestId('picker');
    // The picker's values are list positions as text: 0 is English and 1 is Deutsch, in the order
    // of availableLocales.
    expect(picker.props.selectedValue).toBe('0');
    fireEvent(picker, 'valueChange', '1', 1);
    // Choosing in the picker alone must leave the store untouched; the locale moves on save.
    expect(appStore.locale).toBe('en');
    fireEvent.press(screen.getByRole('button', { name: t('save') }));
    // Nothing sets the mocked locale back to en, so a test that expects en has to run before this
    // one.
    expect(appStore.locale).toBe('de');
    fireEvent.press(screen.getByRole('button', { name: t('save') }));
    // The second save changes no language and must still ask for the texts, hence two calls.
    expect(loadStrings).toHaveBeenCalledTimes(2);
  });
});
