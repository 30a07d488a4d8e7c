/*
 * Pins down the scan rules as tables of input and expected result, from the bare check digit up to
 * searchTextFor, which applies the acceptance rule first and the check digit rule after it. The
 * functions are pure, so rows need no setup and their order is free.
 */
import { acceptedCodeText, hasItfCheckDigit, searchTextFor } from './scanRules';

describe('the ITF check digit', () => {
  // 98768 passes because 9×3 + 8×1 + 7×3 + 6×1 = 62 and 8 completes it to 70; 98765 has the same
  // sum but ends in 5.
  it.each([
    ['12345678901231', true],
    ['98765', false],
    ['98768', true],
    ['1234567890123A', false],
    ['7', false],
  ])('%s has a valid check digit: %s', (code, valid) => {
    expect(hasItfCheckDigit(code)).toBe(valid);
  });
});

describe('searchTextFor', () => {
  it.each<[string, string, string | null]>([
    ['12345678901231', 'org.ansi.Interleaved2of5', '1234567890123'],
    ['12345678901231', 'ITF', '1234567890123'],
    ['12345678901231', 'itf14', '1234567890123'],
    ['12345678901231', 'qr', '12345678901231'],
    ['98765', 'ITF', '98765'],
    // five digits with a valid check digit leave four: ignored
    ['98768', 'ITF', null],
    ['abcd', 'qr', null],
    ['{"errorCode":1}', 'qr', null],
    ['{"broken', 'qr', '{"broken'],
  ])('%s read as %s gives %s', (code, type, expected) => {
    expect(searchTextFor(code, type)).toBe(expected);
  });
});

describe('acceptedCodeText', () => {
  // Empty data falls back to raw, and text that starts with a brace but does not parse counts as
  // an ordinary code.
  it.each<[{ data?: string; raw?: string }, string | null]>([
    [{ data: '1234' }, null],
    [{ data: '12345' }, '12345'],
    [{ data: '', raw: 'R911222333' }, 'R911222333'],
    [{ data: '{"a":1}' }, null],
    [{ data: '{}' }, null],
    [{ data: '{not json at all' }, '{not json at all'],
  ])('%j gives %j', (reading, expected) => {
    expect(acceptedCodeText(reading)).toBe(expected);
  });
});
