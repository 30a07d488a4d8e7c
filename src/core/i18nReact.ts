import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { i18n, localization } from './i18n';
import type { TextKey } from './textKeys';

/** The translation function for screens; they redraw when the language or its texts change. */
export function useT(): (key: TextKey, options?: Record<string, unknown> | string) => string {
  const { t } = useTranslation(undefined, { i18n });
  return (key, options) =>
    typeof options === 'string' ? t(key, { defaultValue: options }) : t(key, options);
}

/** Whether the start language's built-in texts are in; the first screen waits for them. */
export function useStartTextsReady(): boolean {
  const [ready, setReady] = useState(localization.startTextsReady);
  useEffect(() => {
    if (!ready) void localization.startTextsLoaded.then(() => setReady(true));
  }, [ready]);
  return ready;
}
