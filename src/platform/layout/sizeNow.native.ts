import type { SizeNow } from './types';

// Measuring is asynchronous here; the views that ask for it measure later as they would anyway.
export const sizeNow: SizeNow = () => null;
