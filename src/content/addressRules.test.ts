/*
 * Checks the rules that decide which addresses leave the app: documents, messages posted by a
 * page, and the how-to video. The functions are pure, so the tables pass input and compare the
 * result without any rendering or mocks.
 */
import { addressFromMessage, howtoVideoAddress, isDocumentAddress } from './addressRules';

describe('document addresses', () => {
  // The match is a case-sensitive search anywhere in the address: a query after '.pdf' does no
  // harm, but '.PDF' and 'pdfdownload' do not count.
  it.each([
    ['https://docs.example.com/files/manual.pdf', true],
    ['https://docs.example.com/files/manual.pdf?download=1', true],
    ['https://shop.example.com/PDFDownload?id=4711', true],
    ['https://shop.example.com/pdfdownload?id=4711', false],
    ['https://docs.example.com/files/manual.PDF', false],
    ['https://docs.example.com/manual', false],
    ['', false],
    [null, false],
  ])('%j is a document: %s', (url, document) => {
    expect(isDocumentAddress(url)).toBe(document);
  });
});

describe('messages from the page', () => {
  const host = 'viewer.example.com';
  const page = 'https://viewer.example.com/doc/1';
  // Columns are the data, the posting page and the result. The page's host must equal the viewer's
  // as a whole: case and the scheme's own port are ignored, text before an @ is dropped, and
  // another port or a longer host name is refused. The page may use http or https, and the data
  // must itself be an http(s) address.
  it.each<[unknown, string, string | null]>([
    ['https://shop.example.com/a', page, 'https://shop.example.com/a'],
    ['http://shop.example.com/a', page, 'http://shop.example.com/a'],
    ['https://shop.example.com/a', 'http://viewer.example.com/doc/1', 'https://shop.example.com/a'],
    [
      'https://shop.example.com/a',
      'https://VIEWER.example.com:443/doc',
      'https://shop.example.com/a',
    ],
    ['https://shop.example.com/a', 'https://viewer.example.com.evil.example/doc', null],
    ['https://shop.example.com/a', 'https://evil.example/?https://viewer.example.com/', null],
    ['https://shop.example.com/a', 'https://viewer.example.com@evil.example/', null],
    ['https://shop.example.com/a', 'https://viewer.example.com:8443/doc', null],
    ['https://shop.example.com/a', '', null],
    ['https://shop.example.com/a', 'about:blank', null],
    ['javascript:alert(1)', page, null],
    ['mailto:a@example.com', page, null],
    ['intent://x#Intent;end', page, null],
    ['/relative/path', page, null],
    ['', page, null],
    [undefined, page, null],
    [42, page, null],
  ])('%j from %j opens %j', (data, from, address) => {
    expect(addressFromMessage(data, from, host)).toBe(address);
  });

  it('takes the viewer host with its port', () => {
    // 8470 is the default port of neither scheme, so it stays part of the host on both sides and
    // the two compare equal; with 8471 they differ.
    const from = 'http://127.0.0.1:8470/viewer/doc/1';
    expect(addressFromMessage('https://a.example/', from, '127.0.0.1:8470')).toBe(
      'https://a.example/',
    );
    expect(
      addressFromMessage('https://a.example/', 'http://127.0.0.1:8471/', '127.0.0.1:8470'),
    ).toBeNull();
  });

  it('opens nothing when no viewer host is set', () => {
    // An empty viewer host is turned down before any hosts are compared, even though page and data
    // agree here.
    expect(addressFromMessage('https://a.example/', 'https://a.example/', '')).toBeNull();
  });
});

describe('the how-to video address', () => {
  const fallback = 'https://video.example.com/default.mp4';
  const key = 'page.howto.video.url';
  // An empty text, the key itself and a text that starts with the key all count as untranslated
  // and lead to the default.
  it.each([
    ['https://video.example.com/de.mp4', 'https://video.example.com/de.mp4'],
    ['', fallback],
    [key, fallback],
    [`${key} is empty`, fallback],
  ])('translation %j gives %j', (text, address) => {
    expect(howtoVideoAddress((k) => (k === key ? text : k), fallback)).toBe(address);
  });
});
