/*
 * Passes expo-status-bar's component through unchanged, typed by the app's own props.
 */
import { StatusBar as SystemStatusBar } from 'expo-status-bar';

import type { StatusBar as StatusBarType } from './types';

export const StatusBar: StatusBarType = SystemStatusBar;
