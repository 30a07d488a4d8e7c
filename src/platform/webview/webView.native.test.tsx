/*
 * Checks what the native web view does with an address a page wants to go to: load it, hand it to
 * the system or drop it. Each test renders the view, takes the load handler from its props and
 * calls it with a made-up request; the handler's boolean says whether the view loads the address.
 * `Linking.openURL` is spied on, so the tests can tell a handed-over link from a dropped one.
 */
import { render } from '@testing-library/react-native';
import { Linking } from 'react-native';
import type { WebViewProps as LibraryProps } from 'react-native-webview';

import { WebView } from './webView.native';

// The library's view is native; tests/setup renders it as a plain view carrying its props, so
// the handler the app gives it can be called as the library would call it.
function shownWith(props: Partial<Parameters<typeof WebView>[0]> = {}) {
  const screen = render(<WebView url="https://docs.example.com/" {...props} />);
  const view = screen.getByTestId('webview');
  return view.props as LibraryProps;
}

const request = (url: string, isTopFrame = true) => ({
  url,
  isTopFrame,
  navigationType: 'click' as const,
  title: '',
  loading: false,
  canGoBack: false,
  canGoForward: false,
  lockIdentifier: 1,
  mainDocumentURL: 'https://docs.example.com/',
});

describe('the native web view', () => {
  let openURL: jest.SpyInstance;
  beforeEach(() => {
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    // `spyOn` gives back the existing mock when the method already is one, so earlier calls are
    // cleared for the `not.toHaveBeenCalled` checks.
    openURL.mockClear();
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['mailto:service@example.com?subject=Drive'],
    ['tel:+4961311234'],
    ['MAILTO:upper@example.com'],
  ])('hands %s to the system and stays where it is', (url) => {
    const onNavigate = jest.fn(() => true);
    const props = shownWith({ onNavigate });
    expect(props.onShouldStartLoadWithRequest?.(request(url))).toBe(false);
    // Nothing is awaited before this check, so the link has to reach `openURL` before the handler
    // returns.
    expect(openURL).toHaveBeenCalledWith(url);
    expect(onNavigate).not.toHaveBeenCalled();
  });

  // The system opens only pages, mail and telephone links; a page's other links go nowhere.
  it.each([['sms:+4961311234'], ['geo:50.0,8.2'], ['intent://scan/#Intent;scheme=zxing;end']])(
    'neither loads %s nor hands it to the system',
    (url) => {
      const props = shownWith();
      expect(props.onShouldStartLoadWithRequest?.(request(url))).toBe(false);
      expect(openURL).not.toHaveBeenCalled();
    },
  );

  it('hands such a link to the system also from inside a frame', () => {
    const props = shownWith();
    // `false` marks a request from a frame: the scheme is tested before the frame, otherwise this
    // would load like any frame address.
    expect(props.onShouldStartLoadWithRequest?.(request('tel:123', false))).toBe(false);
    expect(openURL).toHaveBeenCalledWith('tel:123');
  });

  it.each([
    ['https://docs.example.com/manual', true],
    ['http://192.168.0.10/status', true],
    ['about:blank', true],
    ['data:text/html,<p>x</p>', true],
  ])('loads %s itself', (url, loads) => {
    const props = shownWith();
    expect(props.onShouldStartLoadWithRequest?.(request(url))).toBe(loads);
    expect(openURL).not.toHaveBeenCalled();
  });

  it("asks the screen about its own pages' addresses in the top frame only", () => {
    const onNavigate = jest.fn(() => false);
    const props = shownWith({ onNavigate });
    expect(props.onShouldStartLoadWithRequest?.(request('https://x.example/a.pdf'))).toBe(false);
    // `onNavigate` would answer false, so true here shows that the frame request went past it; the
    // count of one below belongs to the PDF address.
    expect(props.onShouldStartLoadWithRequest?.(request('https://x.example/f', false))).toBe(true);
    expect(onNavigate).toHaveBeenCalledTimes(1);
  });
});
