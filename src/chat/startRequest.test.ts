/*
 * Tests the pure functions behind the chat start: building and encoding the request fields,
 * deriving language, country and system name, and filling and checking the form. One complete
 * sample form serves as the base, and cases change single values of it. Requests are compared as
 * encoded text or read back through URLSearchParams, so names, order and escaping are covered
 * together.
 */
import type { OsFamily } from '../platform/device/types';
import {
  chatLanguage,
  formEncode,
  initialChatForm,
  initialCountry,
  isStartable,
  startFields,
} from './startRequest';
import type { ChatStartForm } from './types';

/**
 * Holds what encoding could break: an umlaut, a space, "&", "+" and "@". The empty zip shows that
 * an empty value is still sent.
 */
const form: ChatStartForm = {
  firstName: 'Zoë',
  lastName: 'Brandt & Söhne',
  email: 'z+chat@example.com',
  country: 'de',
  zip: '',
  company: 'Presswerk 7',
  subject1: 'IH',
  subject2: 'repair_exchange',
};

describe('the start request', () => {
  it('sends the fields in order, encoded, brackets included, without the country', () => {
    const body = formEncode(startFields(form, 'de', 'ios'));
    // Splitting at "&" is sound because the one in the last name goes out as %26. "IH" appears
    // twice, as subject1 fills both Subject and chat_department; the form's country "de" is not
    // sent, and chat_country is the fixed "APP".
    expect(body.split('&')).toEqual([
      'firstName=Zo%C3%AB',
      'lastName=Brandt%20%26%20S%C3%B6hne',
      'emailAddress=z%2Bchat%40example.com',
      'Subject=IH',
      'userData%5Bchat_language%5D=DE',
      'userData%5Bchat_country%5D=APP',
      'userData%5Bcompany%5D=Presswerk%207',
      'userData%5Bchat_zipcode%5D=',
      'userData%5Bchat_topic%5D=repair_exchange',
      'userData%5Bchat_department%5D=IH',
      'userData%5B_genesys_source%5D=app',
      'userData%5B_genesys_referer%5D=tvn',
      'userData%5B_genesys_OS%5D=ios',
    ]);
    // what a form parser reads back
    expect(new URLSearchParams(body).get('lastName')).toBe('Brandt & Söhne');
  });

  // Null and undefined drop the whole field, name included; an empty string keeps "b=".
  it('leaves absent values out and keeps empty ones', () => {
    expect(
      formEncode([
        ['a', undefined],
        ['b', ''],
        ['c', null],
        ['d', 'x'],
      ]),
    ).toBe('b=&d=x');
  });

  // The first two letters count, in upper case: "fr-FR" gives "FR". There is no list of known
  // languages, so "cz" passes through, and null falls back to German.
  it.each([
    ['en', 'EN'],
    ['de', 'DE'],
    ['fr-FR', 'FR'],
    ['cz', 'CZ'],
    [null, 'DE'],
  ])('gives the chat language of locale %p as %p', (locale, language) => {
    expect(chatLanguage(locale)).toBe(language);
  });

  it.each<[OsFamily, string]>([
    ['android', 'android'],
    ['ios', 'ios'],
    // A desktop browser: one of the two names the service knows, never its own.
    ['other', 'android'],
  ])('names the operating system %s as %s', (os, sent) => {
    expect(
      new URLSearchParams(formEncode(startFields(form, 'en', os))).get('userData[_genesys_OS]'),
    ).toBe(sent);
  });
});

describe('the start form', () => {
  // The part after the dash wins: "de-AT" gives "at", not "de". Without a locale the country stays
  // empty, with no German fallback as for the language.
  it.each([
    ['en', 'en'],
    ['fr-FR', 'fr'],
    ['de-AT', 'at'],
    [null, ''],
  ])('starts with the country of locale %p as %p', (locale, country) => {
    expect(initialCountry(locale)).toBe(country);
  });

  it('takes the user data and leaves the subjects empty', () => {
    const user = {
      firstName: 'Ada',
      lastName: 'Kühn',
      email: 'a@example.com',
      zip: '55291',
      company: 'KV',
    };
    expect(initialChatForm(user, 'en')).toEqual({
      firstName: 'Ada',
      lastName: 'Kühn',
      email: 'a@example.com',
      country: 'en',
      zip: '55291',
      company: 'KV',
      subject1: '',
      subject2: '',
    });
    // A missing user still gives a complete form of empty strings, so no field starts undefined.
    expect(initialChatForm(null, null)).toEqual(
      expect.objectContaining({ firstName: '', country: '' }),
    );
  });

  // A required field fails on undefined as well as on an empty string; zip, company and country
  // may be empty.
  it.each<[string, Partial<ChatStartForm>, boolean]>([
    ['everything required', form, true],
    ['no first name', { ...form, firstName: '' }, false],
    ['no last name', { ...form, lastName: '' }, false],
    ['no e-mail', { ...form, email: '' }, false],
    ['no product group', { ...form, subject1: '' }, false],
    ['no subject', { ...form, subject2: undefined }, false],
    ['no zip, company or country', { ...form, zip: '', company: '', country: '' }, true],
  ])('with %s may start: %p', (_label, values, startable) => {
    expect(isStartable(values)).toBe(startable);
  });
});
