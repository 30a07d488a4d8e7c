import { Linking } from 'react-native';

import { openableAddress } from './addressKinds';
import { externalOpener as nativeOpener } from './externalOpener.native';
import { externalOpener as webOpener } from './externalOpener.web';

/**
 * Browsers ignore tabs and line breaks inside an address and control characters before it, so
 * "java\tscript:" has to be judged as "javascript:". Others have no scheme at all, such as
 * "docs/manual.pdf".
 */
const dropped: string[] = [
  'javascript:alert(1)',
  ' JavaScript:alert(1)',
  'java\tscript:alert(1)',
  'jav\nascript:alert(1)',
  '\u0001javascript:alert(1)',
  'vbscript:msgbox(1)',
  'data:text/html,<script>alert(1)</script>',
  'file:///etc/passwd',
  'intent://scan#Intent;scheme=zxing;end',
  'kvtvnapp://login?code=1',
  'about:blank',
  '//evil.example.com/',
  'docs/manual.pdf',
  '',
];

/**
 * Input, address handed on, kind. Only the scheme used for the lookup is lowercased, so "HTTP:"
 * stays as written in the address.
 */
const opened: Array<[string, string, 'page' | 'mail' | 'phone']> = [
  ['https://www.example.com/products', 'https://www.example.com/products', 'page'],
  ['HTTP://www.example.com/', 'HTTP://www.example.com/', 'page'],
  ['  https://www.example.com/a \n', 'https://www.example.com/a', 'page'],
  ['mailto:service@example.com?subject=TVN', 'mailto:service@example.com?subject=TVN', 'mail'],
  ['tel:+4961315550', 'tel:+4961315550', 'phone'],
];

describe('addresses the app hands to the system', () => {
  it.each(dropped)('drops %j', (url) => {
    expect(openableAddress(url)).toBeNull();
  });

  it.each(opened)('opens %j as %j (%s)', (url, address, kind) => {
    expect(openableAddress(url)).toEqual({ url: address, kind });
  });
});

describe('the web opener', () => {
  const open = jest.fn();
  const assign = jest.fn();
  beforeEach(() => {
    open.mockClear();
    assign.mockClear();
    Object.defineProperty(globalThis, 'window', {
      value: { open, location: { assign } },
      configurable: true,
    });
  });
  afterEach(() => {
    delete (globalThis as { window?: unknown }).window;
  });

  it.each(dropped)('does nothing with %j', async (url) => {
    await webOpener.open(url);
    expect(open).not.toHaveBeenCalled();
    expect(assign).not.toHaveBeenCalled();
  });

  it('opens pages in a new tab, mail and telephone links with their handler', async () => {
    await webOpener.open('https://www.example.com/products');
    await webOpener.open('mailto:service@example.com');
    await webOpener.open('tel:+4961315550');
    expect(open.mock.calls).toEqual([
      ['https://www.example.com/products', '_blank', 'noopener,noreferrer'],
    ]);
    expect(assign.mock.calls).toEqual([['mailto:service@example.com'], ['tel:+4961315550']]);
  });
});

describe('the phone opener', () => {
  it('hands only pages, mail and telephone links to the system', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    for (const url of [...dropped, ...opened.map(([u]) => u)]) await nativeOpener.open(url);
    // Comparing the whole list also proves that the dropped addresses caused no call; awaiting
    // them one by one keeps the table's order.
    expect(openURL.mock.calls.map(([u]) => u)).toEqual(opened.map(([, address]) => address));
  });
});
