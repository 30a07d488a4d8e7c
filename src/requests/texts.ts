import { i18n } from '../core/i18n';
import type { TextKey } from '../core/textKeys';
import type { RequestDialog } from './RequestModel';

/** The text of a key only the backend may know: none until it sends one. */
export function backendOnlyText(key: string): string | null {
  const text = i18n.t(key, { defaultValue: '' });
  return typeof text === 'string' && text !== '' ? text : null;
}

/** The text a result dialog shows. */
export function dialogText(dialog: RequestDialog, t: (key: TextKey) => string): string {
  return (dialog.backendKey && backendOnlyText(dialog.backendKey)) || t(dialog.message);
}
