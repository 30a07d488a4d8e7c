import type { TOptions } from 'i18next';
import { useEffect, useState, useSyncExternalStore } from 'react';

import { localization } from './i18n';
import type { TextKey } from './textKeys';

type Translate = (key: TextKey, options?: Record<string, unknown> | string) => string;

let current: { revision: number; t: Translate } | undefined;

/** One function per revision of the texts, so that a memo over it is redone when they change. */
function translateOfRevision(): Translate {
  const revision = localization.revision;
  if (current?.revision !== revision) {
    current = {
      revision,
      t: (key, options) => localization.t(key, options as TOptions | string | undefined),
    };
  }
  return current.t;
}

/** The translation function for screens; they redraw when the language or its texts change. */
export function useT(): Translate {
  return useSyncExternalStore(localization.subscribe, translateOfRevision, translateOfRevision);
}

/** Whether the start language's built-in texts are in; the first screen waits for them. */
export function useStartTextsReady(): boolean {
  const [ready, setReady] = useState(localization.startTextsReady);
  useEffect(() => {
    if (!ready) void localization.startTextsLoaded.then(() => setReady(true));
  }, [ready]);
  return ready;
}
