import type { KeyValueStorage, SecureStorage } from './types';

// The iOS keychain keeps an app's entries after the app is deleted; the rest of its storage
// goes. After a reinstall the app would find a sign-in and a backend token but no user, and
// passphrases for access points that no longer exist. So the first start after an install
// removes every protected entry this app ever wrote.

/** In the plain storage: present from the first start of this install on. */
export const INSTALL_MARK_KEY = '@TVN:_installed';
/** In the protected storage: every key written there, so that a later install can remove it. */
export const PROTECTED_INDEX_KEY = '@TVN:_protectedKeys';
/** Written before the index existed, and removed in any case. */
const ALWAYS_REMOVED = ['@TVN:login', '@TVN:jwt'];

function parseIndex(raw: string | null): string[] {
  try {
    const list = JSON.parse(raw ?? '[]') as unknown;
    return Array.isArray(list) ? list.filter((k): k is string => typeof k === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * Protected storage that, before its first operation, clears what an earlier install left
 * behind. Every operation waits for that, so the first reads see no stale secret.
 */
export function guardAgainstReinstall(
  secure: SecureStorage,
  plain: KeyValueStorage,
): SecureStorage {
  const known = new Set<string>();
  let indexWrites: Promise<void> = Promise.resolve();
  let ready: Promise<void> | null = null;

  async function prepare(): Promise<void> {
    let mark: string | null;
    try {
      mark = await plain.getItem(INSTALL_MARK_KEY);
    } catch {
      // Unreadable plain storage says nothing about an install; keep what is there.
      mark = 'unknown';
    }
    const indexed = parseIndex(await secure.getItem(PROTECTED_INDEX_KEY).catch(() => null));
    if (mark !== null) {
      for (const key of indexed) known.add(key);
      return;
    }
    let cleared = true;
    for (const key of new Set([...indexed, ...ALWAYS_REMOVED, PROTECTED_INDEX_KEY])) {
      await secure.removeItem(key).catch(() => {
        cleared = false;
        known.add(key);
      });
    }
    // Marked only once clean: otherwise the next start tries again.
    if (cleared) await plain.setItem(INSTALL_MARK_KEY, '1').catch(() => undefined);
  }

  const whenReady = () => (ready ??= prepare());

  function remember(key: string): Promise<void> {
    if (known.has(key)) return indexWrites;
    known.add(key);
    const list = JSON.stringify([...known]);
    indexWrites = indexWrites
      .then(() => secure.setItem(PROTECTED_INDEX_KEY, list))
      .catch(() => undefined);
    return indexWrites;
  }

  return {
    async getItem(key) {
      await whenReady();
      return secure.getItem(key);
    },
    async setItem(key, value) {
      await whenReady();
      // The key is on the index before its value exists anywhere.
      await remember(key);
      return secure.setItem(key, value);
    },
    async removeItem(key) {
      await whenReady();
      return secure.removeItem(key);
    },
  };
}
