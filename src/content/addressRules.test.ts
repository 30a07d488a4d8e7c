import { addressFromMessage, howtoVideoAddress, isDocumentAddress } from './addressRules';

describe('document addresses', () => {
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
  it.each([
    ['https://viewer.example.com/a', 'https://viewer.example.com/a'],
    ['', null],
    [undefined, null],
    [null, null],
    [42, null],
  ])('%j opens %j', (data, address) => {
    expect(addressFromMessage(data)).toBe(address);
  });
});

describe('the how-to video address', () => {
  const fallback = 'https://video.example.com/default.mp4';
  const key = 'page.howto.video.url';
  it.each([
    ['https://video.example.com/de.mp4', 'https://video.example.com/de.mp4'],
    ['', fallback],
    [key, fallback],
    [`${key} is empty`, fallback],
  ])('translation %j gives %j', (text, address) => {
    expect(howtoVideoAddress((k) => (k === key ? text : k), fallback)).toBe(address);
  });
});
