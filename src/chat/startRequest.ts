import type { UserRecord } from '../core/types';
import type { OsFamily } from '../platform/device/types';
import type { ChatStartForm } from './types';

/** A form field: name and value; an absent value leaves the field out. */
export type FormField = readonly [name: string, value: string | null | undefined];

/**
 * Form-encodes fields in the given order. Names are percent-encoded too, so the brackets of
 * "userData[…]" go out as %5B and %5D; an empty text is sent as an empty value.
 */
export function formEncode(fields: readonly FormField[]): string {
  return fields
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value as string)}`)
    .join('&');
}

// Until the locale is known the app shows its built-in German texts, so the chat is German too.
const FALLBACK_LANGUAGE = 'de';

/** "de" gives "DE", "fr-FR" gives "FR". */
export function chatLanguage(locale: string | null | undefined): string {
  return (locale || FALLBACK_LANGUAGE).slice(0, 2).toUpperCase();
}

/** The locale after its first "-", lower-cased, or the whole locale: "fr-FR" gives "fr". */
export function initialCountry(locale: string | null | undefined): string {
  if (!locale) return '';
  const dash = locale.indexOf('-');
  return (dash < 0 ? locale : locale.slice(dash + 1)).toLowerCase();
}

/** The start form as it opens: the user's data, the country from the locale, no subject. */
export function initialChatForm(
  user: UserRecord | null | undefined,
  locale: string | null | undefined,
): ChatStartForm {
  return {
    firstName: user?.firstName ?? '',
    lastName: user?.lastName ?? '',
    email: user?.email ?? '',
    country: initialCountry(locale),
    zip: user?.zip ?? '',
    company: user?.company ?? '',
    subject1: '',
    subject2: '',
  };
}

const REQUIRED: ReadonlyArray<keyof ChatStartForm> = [
  'firstName',
  'lastName',
  'email',
  'subject1',
  'subject2',
];

/** Whether the start button may be pressed: every required field has a value. */
export function isStartable(form: Partial<ChatStartForm>): boolean {
  return REQUIRED.every((name) => {
    const value = form[name];
    return value !== undefined && value !== null && value !== '';
  });
}

/**
 * The chat service knows two systems, "android" and "ios". Anything that is not iOS (a
 * desktop browser too) goes as "android".
 */
export function chatOs(os: OsFamily): 'android' | 'ios' {
  return os === 'ios' ? 'ios' : 'android';
}

/** The fields of the start request, in the order the chat service reads them. */
export function startFields(
  form: Partial<ChatStartForm>,
  locale: string | null | undefined,
  os: OsFamily,
): FormField[] {
  return [
    ['firstName', form.firstName],
    ['lastName', form.lastName],
    ['emailAddress', form.email],
    ['Subject', form.subject1],
    ['userData[chat_language]', chatLanguage(locale)],
    ['userData[chat_country]', 'APP'],
    ['userData[company]', form.company],
    ['userData[chat_zipcode]', form.zip],
    ['userData[chat_topic]', form.subject2],
    ['userData[chat_department]', form.subject1],
    ['userData[_genesys_source]', 'app'],
    ['userData[_genesys_referer]', 'tvn'],
    ['userData[_genesys_OS]', chatOs(os)],
  ];
}

/** The product groups of the first selector: value and catalogue key. */
export const PRODUCT_GROUPS = [
  { value: 'AE', label: 'page.chat.automation' },
  { value: 'IH', label: 'page.chat.hydraulics' },
] as const;

/** The subjects of the second selector, offered once a product group is chosen. */
export const SUBJECTS = [
  { value: 'helpdesk', label: 'page.chat.helpdesk' },
  { value: 'spareparts', label: 'page.chat.spareparts' },
  { value: 'repair_exchange', label: 'page.chat.repair_exchange' },
  { value: 'training', label: 'page.chat.training' },
] as const;
