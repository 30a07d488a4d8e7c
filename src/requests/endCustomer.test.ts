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
