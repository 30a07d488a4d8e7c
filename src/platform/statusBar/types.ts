import type { ComponentType } from 'react';

/** The system status bar's text colour while the app shows; nothing where there is none. */
export type StatusBar = ComponentType<{ style: 'light' | 'dark' }>;
