import { reaction } from 'mobx';

import { appStore } from '../core/AppStore';
import { uploadPicture } from '../core/helpers';
import { decodeJwtPayload } from '../core/jwt';
import { connectivity } from '../platform/netinfo/connectivity';
import { keyValueStorage } from '../platform/storage/keyValueStorage';
import { TransportError } from '../platform/http/types';
import { Outbox, OUTBOX_RETRY_MS, type UploadResult } from './Outbox';
import { submitRequest } from './submit';

/** Whose requests are queued: the identity provider's subject of the sign-in, else the user. */
export function currentOwner(): string | null {
  if (!appStore.jwt) return null;
  const sub = decodeJwtPayload(appStore.login?.accessToken)?.sub;
  if (typeof sub === 'string' && sub !== '') return sub;
  return appStore.userData?.username ?? appStore.userData?.email ?? null;
}

async function upload(uri: string): Promise<UploadResult> {
  try {
    return { path: await uploadPicture(uri) };
  } catch (e) {
    return e instanceof TransportError ? 'no-answer' : 'refused';
  }
}

export const outbox: Outbox = new Outbox({
  storage: keyValueStorage,
  owner: currentOwner,
  send: (endpoint, language, body, options) =>
    submitRequest(endpoint, body, { ...options, language }),
  upload,
});

let started = false;

/**
 * Reads the waiting requests and sends them whenever a connection or a sign-in comes.
 */
export function startOutbox(): void {
  if (started) return;
  started = true;
  void outbox.load().then(() => outbox.flush());
  connectivity.subscribe((connected) => {
    if (connected) void outbox.flush();
  });
  reaction(
    () => currentOwner(),
    (owner) => {
      if (owner) void outbox.flush();
    },
  );
  // A joined station network reports "connected" without reaching the backend: try now and then.
  setInterval(() => {
    if (outbox.count > 0) void outbox.flush();
  }, OUTBOX_RETRY_MS);
}
