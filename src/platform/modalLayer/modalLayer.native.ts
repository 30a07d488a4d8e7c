import type { ModalLayer } from './types';

// A native modal is a window of its own: screen readers and focus stay inside it already.
export const modalLayer: ModalLayer = {
  hideBackground: () => () => undefined,
};
