// The web build's German: fetched when first asked for, fetched again after a failure.
let mockOffline = true;
// The factory may read the flag because jest lets it use outer names that begin with "mock". A
// factory that throws leaves no module registered, so the next import runs it again.
jest.mock('../../core/locales/de.json', () => {
  if (mockOffline) throw new Error('offline');
  return { greeting: 'Hallo' };
});
jest.mock('../../core/locales/app/de.json', () => ({ 'app.x': 'App Deutsch' }));

it('is fetched when asked for, and a failed fetch is made again when next asked for', async () => {
  const { startTexts } = await import('./startTexts.web');
  const load = startTexts.load as () => Promise<unknown>;
  await expect(load()).rejects.toThrow('offline');
  mockOffline = false;
  await expect(load()).resolves.toEqual({
    catalogue: { greeting: 'Hallo' },
    app: { 'app.x': 'App Deutsch' },
  });
  // The loaded texts go to the caller only; the object never gains them.
  expect(startTexts.texts).toBeUndefined();
});
