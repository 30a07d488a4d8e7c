import crypto from 'node:crypto';

import accountsFixture from '../fixtures/accounts.json';

/** The claims the identity provider puts into access tokens, beside the standard ones. */
export const ACCOUNT_CLAIMS = [
  'salutation',
  'given_name',
  'family_name',
  'email',
  'company_name',
  'street',
  'zip',
  'city',
  'phone',
  'country',
  'user_relation',
  'customer_id',
] as const;

export type AccountClaims = Partial<Record<(typeof ACCOUNT_CLAIMS)[number], string>>;

export interface DemoAccount {
  username: string;
  password: string;
  /** false: the backend's sign-in exchange answers without a backend token */
  backendAccess: boolean;
  claims: AccountClaims;
}

interface FixtureAccount {
  password: string;
  backendAccess?: boolean;
  claims: Record<string, string>;
}

const accounts = new Map<string, DemoAccount>(
  Object.entries(accountsFixture as Record<string, FixtureAccount>).map(([username, a]) => {
    const claims: AccountClaims = {};
    for (const name of ACCOUNT_CLAIMS) {
      if (typeof a.claims[name] === 'string') claims[name] = a.claims[name];
    }
    return [
      username,
      { username, password: a.password, backendAccess: a.backendAccess !== false, claims },
    ];
  }),
);

export function findAccount(username: string): DemoAccount | undefined {
  return accounts.get(username);
}

/** Compares two secrets in constant time. */
export function sameText(a: string, b: string): boolean {
  // Hashing first gives equal lengths, so the comparison takes the same time for every guess.
  const digest = (s: string) => crypto.createHash('sha256').update(s, 'utf8').digest();
  return crypto.timingSafeEqual(digest(a), digest(b));
}

/** The account whose username and password these are, or none. */
export function checkPassword(username: string, password: string): DemoAccount | undefined {
  const account = accounts.get(username);
  // Compare even for unknown names, so that a wrong name and a wrong password look alike.
  const ok = sameText(account?.password ?? '\u0000no account', password);
  return account && ok ? account : undefined;
}
