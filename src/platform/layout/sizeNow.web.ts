import type { SizeNow } from './types';

// react-native-web hands a view's ref the element it draws; reading its box lays the page out
// now, which the frame about to be painted needs anyway.
export const sizeNow: SizeNow = (view) => {
  const element = view as unknown as Element | null;
  if (!element || typeof element.getBoundingClientRect !== 'function') return null;
  const { width, height } = element.getBoundingClientRect();
  return { width, height };
};
