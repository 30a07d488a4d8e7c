/*
 * Drives the watcher that deletes the stored end customer when the signed-in person changes, using
 * a real table store over memory storage and an observable box as the person. The first block
 * passes its own clear function; the second relies on the default one, which waits for a store to
 * be attached. Both keep the promise of the delete, so the table is read only after it has
 * finished.
 */
import { observable, runInAction } from 'mobx';

import { MemoryStorage } from '../platform/storage/memory';
import { TableStore } from '../store/TableStore';
import { forgetEndCustomerOnUserChange } from './endCustomer';

describe('the stored end customer', () => {
  it.each([
    ['another person signs in', 'bob', 0],
    ['the person signs out', null, 0],
    ['the same person signs in again', 'ada', 1],
  ])('when %s, %i record(s) stay', async (_what, next, left) => {
    const store = new TableStore({ storage: new MemoryStorage(), secure: new MemoryStorage() });
    await store.add('Customer', { name: 'ACME', zip: '97816' });
    const person = observable.box<string | null>('ada');
    // Stays this resolved promise when ada is set again: the box keeps its value and no reaction
    // runs.
    let cleared: Promise<void> = Promise.resolve();
    const stop = forgetEndCustomerOnUserChange(
      () => person.get(),
      () => (cleared = store.delete('Customer')),
    );
    runInAction(() => person.set(next));
    await cleared;
    expect(await store.get('Customer')).toHaveLength(left);
    stop();
  });
});

describe('a change of person before the table store is there', () => {
  it('takes the stored end customer once the store comes, and only then', async () => {
    // The attached function and the pending mark are module variables, so a fresh module copy
    // starts with neither.
    await jest.isolateModulesAsync(async () => {
      const { attachEndCustomerStore, forgetEndCustomerOnUserChange: watch } =
        await import('./endCustomer');
      const store = new TableStore({ storage: new MemoryStorage(), secure: new MemoryStorage() });
      await store.add('Customer', { name: 'ACME', zip: '97816' });
      const person = observable.box<string | null>('ada');
      const stop = watch(() => person.get());
      runInAction(() => person.set('bob'));
      expect(await store.get('Customer')).toHaveLength(1);
      let cleared: Promise<void> = Promise.resolve();
      attachEndCustomerStore(() => (cleared = store.delete('Customer')));
      await cleared;
      expect(await store.get('Customer')).toHaveLength(0);
      // from now on at once
      await store.add('Customer', { name: 'Other', zip: '10115' });
      runInAction(() => person.set(null));
      await cleared;
      expect(await store.get('Customer')).toHaveLength(0);
      stop();
    });
  });
});
