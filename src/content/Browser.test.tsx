import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type React from 'react';
import type * as ReactNative from 'react-native';
import { Platform } from 'react-native';

import { settings } from '../core/settings';
import type { NavigationHandle } from '../app/NavigationTarget';
import { pageTitleStore } from '../app/PageTitleStore';
import { t } from '../core/i18n';
import { externalOpener } from '../platform/linking/externalOpener';
import { linkShare } from '../platform/share/linkShare';
import type { WebViewProps } from '../platform/webview/types';
import { Browser } from './Browser';
import type { BrowserEntry } from './browserModel';

/**
 * Jest moves the mock factories above the imports and lets them refer to outside variables only
 * when the name starts with "mock", so the prefix has to stay.
 */
const mockWebView = {
  opensDocumentsOutside: false,
  mounts: 0,
  props: null as WebViewProps | null,
};

// Stand-ins for the views the platform draws natively; they record what the screen hands them.
jest.mock('../platform/webview/webView', () => {
  // Loaded inside the factory because it may run before this module's own imports are ready and
  // may not refer to them.
  const { createElement, useEffect } = jest.requireActual<typeof React>('react');
  const { View } = jest.requireActual<typeof ReactNative>('react-native');
  return {
    // A getter, so the flag is read whenever the screen asks for it and a test can switch it. A
    // plain property would be evaluated once, when the factory runs.
    get opensDocumentsOutside() {
      return mockWebView.opensDocumentsOutside;
    },
    WebView: (props: WebViewProps) => {
      mockWebView.props = props;
      // Each page "loads" at once, so the spinner goes away as it does in the app.
      useEffect(() => {
        // Runs once per mounted view, not per render. A changed key on the web view therefore
        // shows up as one more mount, while a mere change of address does not.
        mockWebView.mounts += 1;
        props.onLoadingChange?.(false);
      }, []); // eslint-disable-line react-hooks/exhaustive-deps -- once per view
      return createElement(View, { testID: 'webview' });
    },
  };
});
jest.mock('@react-native-picker/picker', () => jest.requireActual('../../tests/setup/pickerMock'));
jest.mock('../platform/linking/externalOpener', () => ({
  externalOpener: { open: jest.fn(async () => undefined) },
}));
jest.mock('../platform/share/linkShare', () => ({
  linkShare: { shareLink: jest.fn(async () => undefined) },
}));

const manual = { url: 'https://docs.example.com/manual', title: 'Manual' };
const sheet = { url: 'https://docs.example.com/sheet', title: 'Data sheet' };
const untitled = { url: 'https://docs.example.com/untitled', title: '' };

/**
 * The listener returns a function because the screen calls the result to unsubscribe when it
 * unmounts.
 */
const navigation = { addListener: jest.fn(() => () => undefined) };

/**
 * Builds a new params object on each call. The screen compares params by identity, so a rerender
 * through `again` counts as new navigation input even when the entries are the same.
 */
function show(urls: BrowserEntry[], pageTitle = 'Documentation') {
  const route = (params: object) => ({ key: 'Browser-1', name: 'Browser', params });
  const view = render(
    <Browser
      navigation={navigation as unknown as NavigationHandle}
      route={route({ urls, pageTitle })}
    />,
  );
  return {
    again: (next: BrowserEntry[]) =>
      view.rerender(
        <Browser
          navigation={navigation as unknown as NavigationHandle}
          route={route({ urls: next, pageTitle })}
        />,
      ),
  };
}

/**
 * A function, not a value: the props object is replaced at each render, so the address has to be
 * read after the step under test.
 */
const shownUrl = () => mockWebView.props?.url;
/**
 * The picker's values are positions written as strings, not addresses: choose(1) sends '1'
 * together with the index 1.
 */
const choose = (index: number) =>
  fireEvent(screen.getByTestId('picker'), 'valueChange', String(index), index);

// The title store is shared by the whole module; without clearing it, a title left by an earlier
// test could satisfy an expectation here.
beforeEach(() => {
  jest.replaceProperty(Platform, 'OS', 'android');
  mockWebView.opensDocumentsOutside = false;
  mockWebView.mounts = 0;
  jest.mocked(externalOpener.open).mockClear();
  pageTitleStore.setPageTitleOverride(null);
});
// Puts the real Platform.OS back after the replacement above.
afterEach(() => jest.restoreAllMocks());

describe('Browser', () => {
  it.each([
    ['one entry shows no selection control', [manual], false],
    ['two entries show it', [manual, sheet], true],
  ])('%s', (_name, urls, shown) => {
    show(urls);
    expect(screen.queryByTestId('picker') !== null).toBe(shown);
    expect(shownUrl()).toBe(manual.url);
  });

  // An override of null means that the header falls back to the route's own title.
  it.each([
    ['the entry title', [manual], 'Manual'],
    ['the route title for an entry without one', [untitled], null],
  ])('puts %s in the header', (_name, urls, override) => {
    show(urls);
    expect(pageTitleStore.pageTitleOverride).toBe(override);
  });

  it('loads the chosen entry and the header follows it; a twin address picks the first', () => {
    const twin = { url: sheet.url, title: 'Data sheet (copy)' };
    show([manual, sheet, twin]);
    // The third entry is picked, but the choice travels on as an address. The first match for that
    // address is at position 1, hence the title 'Data sheet' and the picker value '1' rather than
    // '2'.
    choose(2);
    expect(shownUrl()).toBe(sheet.url);
    expect(pageTitleStore.pageTitleOverride).toBe('Data sheet');
    expect(screen.getByTestId('picker').props.selectedValue).toBe('1');
  });

  it('starts again at the first entry with a fresh page on new navigation input', () => {
    const { again } = show([manual, sheet]);
    choose(1);
    // Taken after the choice, so that the one further mount expected below can come only from the
    // new navigation input.
    const mounts = mockWebView.mounts;
    again([manual, sheet]);
    expect(shownUrl()).toBe(manual.url);
    expect(pageTitleStore.pageTitleOverride).toBe('Manual');
    expect(mockWebView.mounts).toBe(mounts + 1);
  });

  it('opens web addresses that pages of the viewer send outside the app, and nothing else', () => {
    show([manual]);
    const viewerPage = `https://${settings.documentViewerHost}/viewer/doc/1`;
    // The second argument is the address of the page that posts. Whether a message is acted on
    // depends on both the page and the data.
    const post = (data: string, page: string) =>
      act(() => mockWebView.props?.onMessage?.(data, page));
    // Of these five messages, one passes: the others fail for empty data, a scheme other than
    // http(s), a page on another host, and a page without an address.
    post('', viewerPage);
    post('https://www.example.com/products', viewerPage);
    post('javascript:alert(1)', viewerPage);
    post('https://www.example.com/phish', 'https://shop.example.com/page');
    post('https://www.example.com/phish', '');
    // Comparing the whole list of calls also proves that the refused messages opened nothing.
    expect(jest.mocked(externalOpener.open).mock.calls).toEqual([
      ['https://www.example.com/products'],
    ]);
  });

  it.each([
    [true, 'https://docs.example.com/files/manual.pdf', false, true],
    [true, 'https://shop.example.com/PDFDownload?id=1', false, true],
    [true, 'https://docs.example.com/page', true, false],
    [false, 'https://docs.example.com/files/manual.pdf', true, false],
  ])(
    'where documents open outside (%s), moving to %s stays in the view: %s',
    (outside, url, stays, opened) => {
      mockWebView.opensDocumentsOutside = outside;
      // The entry shown is no document address, so showing it opens nothing itself and any
      // recorded call stems from the navigation below.
      show([manual]);
      expect(mockWebView.props?.onNavigate?.(url)).toBe(stays);
      expect(jest.mocked(externalOpener.open).mock.calls).toEqual(opened ? [[url]] : []);
    },
  );

  it('hands a document entry to the system instead of the view where documents open outside', () => {
    mockWebView.opensDocumentsOutside = true;
    const pdf = { url: 'https://docs.example.com/files/manual.pdf', title: 'PDF' };
    show([pdf]);
    // The view gets a blank page while the effect opens the real address, once.
    expect(shownUrl()).toBe('about:blank');
    expect(jest.mocked(externalOpener.open).mock.calls).toEqual([[pdf.url]]);
  });

  it('shares the current entry', () => {
    show([manual, sheet]);
    choose(1);
    fireEvent.press(screen.getByRole('button', { name: t('browser.share-link') }));
    expect(linkShare.shareLink).toHaveBeenCalledWith('Data sheet', sheet.url);
  });
});
