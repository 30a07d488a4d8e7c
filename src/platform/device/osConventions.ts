// Conventions that differ between the systems' own controls; read at call time so that tests
// can switch the system.
import { Platform } from 'react-native';

/** iOS shows a choice list as a wheel in a sheet; Android and the browser as a drop-down. */
export function choiceListStyle(): 'wheel' | 'dropdown' {
  return Platform.OS === 'ios' ? 'wheel' : 'dropdown';
}

/** How a dialog keeps clear of the on-screen keyboard: iOS needs padding, Android moves the window up by itself. */
export function keyboardAvoidance(): 'padding' | undefined {
  return Platform.OS === 'ios' ? 'padding' : undefined;
}
