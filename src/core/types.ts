/** The user's personal and company data; every field is text. */
export interface UserRecord {
  salutation?: string;
  firstName?: string;
  lastName?: string;
  email?: string;
  username?: string;
  company?: string;
  street?: string;
  zip?: string;
  city?: string;
  phone?: string;
  country?: string;
  role?: string;
  customerNr?: string;
}

/** What the OpenID Connect client returned on sign-in; the app reads only `accessToken`. */
export interface LoginResult {
  accessToken: string;
  [field: string]: unknown;
}

/** A service partner chosen in the contact locator. */
export interface ServiceContact {
  name?: string;
  address?: string;
  zipcode?: string;
  city?: string;
  country_name?: string;
  phone_number?: string;
  email_address?: string;
  dealer_id?: string | number;
  [field: string]: unknown;
}

/** Settings the backend sends for the user's country. */
export type BackendSettings = Record<string, unknown>;
