import type { StatusBar as StatusBarType } from './types';

// A page has no status bar of its own to colour.
export const StatusBar: StatusBarType = () => null;
