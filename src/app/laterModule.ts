import type * as LaterScreens from './laterScreens';

/** The later screens' module, with the stores of their pages started. */
export function laterModule(): Promise<typeof LaterScreens> {
  return import('./laterScreens').then((m) => {
    m.startDataStores();
    return m;
  });
}
