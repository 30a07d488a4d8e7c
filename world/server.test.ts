import { startWorld, type World } from './server';

describe('world backend basics', () => {
  let world: World;
  beforeAll(async () => {
    world = await startWorld();
  });
  afterAll(() => world.close());

  it.each([
    ['/api/settings/DE', 200],
    ['/api/settings/defaults', 200],
    ['/api/settings/..%2F..%2Fetc', 400],
    ['/api/no-such-thing', 404],
  ])('GET %s answers %i with JSON', async (path, status) => {
    const res = await fetch(world.origin + path);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toMatch(/application\/json/);
  });
});
