import { reaction } from 'mobx';

import { appStore } from '../core/AppStore';
import { decodeJwtPayload } from '../core/jwt';

/** The person signed in now (the provider's subject), or none. */
export function signedInPerson(): string | null {
  const sub = decodeJwtPayload(appStore.login?.accessToken)?.sub;
  return typeof sub === 'string' && sub !== '' ? sub : null;
}

// The table store comes with the later pages; a change of person before then is kept in mind.
let clearStored: (() => Promise<void>) | undefined;
let clearPending = false;

function clearWhenStored(): Promise<void> {
  if (clearStored) return clearStored();
  clearPending = true;
  return Promise.resolve();
}

/**
 * How the stored end customer goes, from the moment the table store is there; a change of person
 * that came before goes now, ahead of any read.
 */
export function attachEndCustomerStore(clear: () => Promise<void>): void {
  clearStored = clear;
  if (!clearPending) return;
  clearPending = false;
  void clear().catch(() => undefined);
}

/**
 * The end customer that maker staff entered belongs to the person who entered it: when that
 * person signs out or another signs in, the stored customer goes, so nobody is offered it. The
 * app watches from the load on, while the sign-in is restored and a returning one completes.
 */
export function forgetEndCustomerOnUserChange(
  person: () => string | null = signedInPerson,
  clear: () => Promise<void> = clearWhenStored,
): () => void {
  return reaction(person, (now, before) => {
    if (before && now !== before) void clear().catch(() => undefined);
  });
}
