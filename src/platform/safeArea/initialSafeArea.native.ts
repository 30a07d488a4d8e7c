import { initialWindowMetrics } from 'react-native-safe-area-context';

import type { InitialSafeArea } from './types';

// The native module hands them over with its constants.
export const initialSafeArea: InitialSafeArea = () => initialWindowMetrics;
