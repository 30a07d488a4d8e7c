import { reaction } from 'mobx';

import { appStore } from '../core/AppStore';
import { decodeJwtPayload } from '../core/jwt';
import { tableStore } from '../store/TableStore';

/** The person signed in now (the provider's subject), or none. */
export function signedInPerson(): string | null {
  const sub = decodeJwtPayload(appStore.login?.accessToken)?.sub;
  return typeof sub === 'string' && sub !== '' ? sub : null;
}

/**
 * The end customer that maker staff entered belongs to the person who entered it: when that
 * person signs out or another signs in, the stored customer goes, so nobody is offered it.
 */
export function forgetEndCustomerOnUserChange(
  person: () => string | null = signedInPerson,
  clear: () => Promise<void> = () => tableStore.delete('Customer'),
): () => void {
  return reaction(person, (now, before) => {
    if (before && now !== before) void clear().catch(() => undefined);
  });
}
