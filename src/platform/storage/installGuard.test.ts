/*
 * Runs the reinstall guard over two in-memory storages that stand for a phone's keychain and its
 * plain storage. Each start builds a new guard with an empty memory, so what passes from one start
 * to the next is only what lies in the storages: the index of keys in the keychain and the install
 * mark in the plain one. The tests either write through a guard or change a storage directly,
 * start again, and look at what is left.
 */
import { guardAgainstReinstall, INSTALL_MARK_KEY, PROTECTED_INDEX_KEY } from './installGuard';
import { MemoryStorage } from './memory';

/** One phone: a keychain that outlives the app, and plain storage that goes with it. */
function phone() {
  const keychain = new MemoryStorage();
  let plain = new MemoryStorage();
  return {
    keychain,
    // A getter, because a reinstall replaces the variable; a plain property would go on showing
    // the storage of the first install.
    get plain() {
      return plain;
    },
    start: () => guardAgainstReinstall(keychain, plain),
    reinstall: () => (plain = new MemoryStorage()),
  };
}

describe('protected storage across installs', () => {
  it('forgets every protected entry of an earlier install on the first start', async () => {
    const p = phone();
    const first = p.start();
    await first.setItem('@TVN:login', '{"accessToken":"a"}');
    await first.setItem('@TVN:jwt', 'backend-token');
    await first.setItem('@TVN:AccessPoint/passphrase/1', 'line1-pass');
    p.reinstall();

    const after = p.start();
    // The very first read already sees the clean state.
    await expect(after.getItem('@TVN:jwt')).resolves.toBeNull();
    await expect(after.getItem('@TVN:login')).resolves.toBeNull();
    await expect(after.getItem('@TVN:AccessPoint/passphrase/1')).resolves.toBeNull();
    // Nothing remains, not even the index: it is removed along with the keys it lists.
    expect([...p.keychain.data.keys()]).toEqual([]);
    expect(p.plain.data.get(INSTALL_MARK_KEY)).toBe('1');
  });

  it('keeps everything on later starts of the same install', async () => {
    const p = phone();
    await p.start().setItem('@TVN:jwt', 'backend-token');
    const again = p.start();
    await expect(again.getItem('@TVN:jwt')).resolves.toBe('backend-token');
    // and what this start writes is still found after the next reinstall
    await again.setItem('@TVN:AccessPoint/passphrase/2', 'press7-pass');
    p.reinstall();
    // This key is not among those removed in any case, so it goes only because the second start
    // added it to the index beside the first start's token.
    await expect(p.start().getItem('@TVN:AccessPoint/passphrase/2')).resolves.toBeNull();
  });

  it('removes sign-in and token left by a build that kept no index', async () => {
    const p = phone();
    // Set directly in the map, past the guard, so no index entry exists and only the fixed list
    // can find these two.
    p.keychain.data.set('@TVN:login', '{}');
    p.keychain.data.set('@TVN:jwt', 't');
    await expect(p.start().getItem('@TVN:login')).resolves.toBeNull();
    expect(p.keychain.data.size).toBe(0);
  });

  it('writes a new key to the index before its value', async () => {
    const p = phone();
    const order: string[] = [];
    // Bound to the keychain because it is called below as a bare function, after the method itself
    // has been replaced.
    const set = p.keychain.setItem.bind(p.keychain);
    p.keychain.setItem = async (k, v) => {
      order.push(k);
      return set(k, v);
    };
    const s = p.start();
    // Both calls wait for the same preparation, then queue their index writes: first a list with
    // one key, then one with both. The longer list lands last.
    await Promise.all([s.setItem('@TVN:login', 'x'), s.setItem('@TVN:jwt', 'y')]);
    await s.setItem('@TVN:jwt', 'z');
    expect(order.indexOf(PROTECTED_INDEX_KEY)).toBeLessThan(order.indexOf('@TVN:login'));
    expect(JSON.parse(p.keychain.data.get(PROTECTED_INDEX_KEY) as string).sort()).toEqual([
      '@TVN:jwt',
      '@TVN:login',
    ]);
  });

  it('keeps the entries while the plain storage cannot tell whether this is a new install', async () => {
    const p = phone();
    await p.start().setItem('@TVN:jwt', 'backend-token');
    // A failed read is not taken for a missing mark, which would mean a new install and clear the
    // token.
    p.plain.getItem = () => Promise.reject(new Error('disk'));
    await expect(p.start().getItem('@TVN:jwt')).resolves.toBe('backend-token');
  });

  it('tries again on the next start when a removal failed', async () => {
    const p = phone();
    await p.start().setItem('@TVN:jwt', 'backend-token');
    p.reinstall();
    const remove = p.keychain.removeItem.bind(p.keychain);
    // Every removal now fails, so this start must not set the mark; with it, the next start would
    // take the old token for its own.
    p.keychain.removeItem = () => Promise.reject(new Error('locked'));
    await p.start().getItem('@TVN:jwt');
    expect(p.plain.data.has(INSTALL_MARK_KEY)).toBe(false);

    p.keychain.removeItem = remove;
    // The index could not be removed either, so it still names the token, and this start clears
    // both.
    await expect(p.start().getItem('@TVN:jwt')).resolves.toBeNull();
    expect(p.plain.data.get(INSTALL_MARK_KEY)).toBe('1');
  });
});
