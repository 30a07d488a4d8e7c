/*
 * Lets the selection store look up stored components at a real backend and checks what it writes
 * back to the tables. Each test gets its own in-memory tables and store through `setup`, but the
 * world, with its catalogue and request log, is shared. A test adds its component first and then
 * calls `loadData` before `updateApiData`, whose result is the number of components filled in.
 */
import { ApiClient } from '../../../src/core/ApiClient';
import { deviceSearchWith } from '../../../src/components/deviceSearch';
import { SelectionStore } from '../../../src/components/SelectionStore';
import { MemoryStorage } from '../../../src/platform/storage/memory';
import { TableStore } from '../../../src/store/TableStore';
import { getCatalogue } from '../../../world/backend/catalogue';
import { startWorld, type World } from '../../../world/server';

let world: World;
beforeAll(async () => {
  world = await startWorld();
});
afterAll(() => world.close());

function setup() {
  const api = new ApiClient({
    baseUrl: `${world.origin}/api/`,
    session: () => ({ jwt: null, userData: null }),
  });
  const tables = new TableStore({ storage: new MemoryStorage(), secure: new MemoryStorage() });
  const search = deviceSearchWith(api, () => 'en');
  const store = new SelectionStore({
    store: tables,
    search,
    reporter: () => ({ updateStatus: async () => undefined }),
  });
  return { tables, store, search };
}

const loggedPaths = async (): Promise<string[]> => {
  const log = (await (await fetch(`${world.origin}/world/backend/requests`)).json()) as {
    path: string;
  }[];
  // Keeps only device searches, in the order they arrived; other requests would shift the
  // positions compared below.
  return log.map((e) => e.path).filter((p) => p.includes('/device/search/'));
};

describe('the background lookup against the world', () => {
  it('fills in a component found by its serial number', async () => {
    const { tables, store } = setup();
    await tables.add('Component', { serial: '12345678', created: 1 });
    await store.loadData();
    await expect(store.updateApiData()).resolves.toBe(1);
    store.stop();
    expect(await tables.getOne('Component')).toMatchObject({
      serial: '12345678',
      materialnumber: 'R912345678',
      name: 'KVX20',
      catalogId: 'AE',
      apiResults: expect.objectContaining({ title: 'KVX20 drive controller' }),
    });
  });

  it('sends serials with reserved characters encoded, so they find nothing else', async () => {
    const { tables, store } = setup();
    await tables.add('Component', {
      serial: '12345678#34',
      materialnumber: 'R9 1&q=KVX12',
      created: 1,
    });
    await store.loadData();
    await expect(store.updateApiData()).resolves.toBe(0);
    store.stop();
    const paths = await loggedPaths();
    // The log also holds the searches of earlier tests, so only the last two count: first the
    // serial, then the material number. Unencoded, '#34' would be cut off as a fragment and
    // '&q=KVX12' would become a second parameter that might find another device.
    expect(paths.slice(-2)).toEqual([
      '/api/device/search/en?q=12345678%2334&noImageData=true',
      '/api/device/search/en?q=R9%201%26q%3DKVX12&noImageData=true',
    ]);
    expect((await tables.getOne('Component'))?.apiResults).toBeNull();
  });

  it('counts nothing while the backend is unreachable, and completes once it answers', async () => {
    const { tables, store } = setup();
    await tables.add('Component', { serial: '20230815001', needsUpdate: true, created: 1 });
    await store.loadData();
    // The fault sits in the shared catalogue and would hit later searches too, so it is lifted
    // before the second run. That run finds the same component still waiting for its data.
    getCatalogue(world).setSearchFault({ mode: 'hang-up' });
    await expect(store.updateApiData()).resolves.toBe(0);
    getCatalogue(world).setSearchFault({ mode: 'none' });
    await expect(store.updateApiData()).resolves.toBe(1);
    store.stop();
    expect(await tables.getOne('Component')).toMatchObject({
      materialnumber: 'R911300101',
      needsUpdate: false,
    });
  });
});
