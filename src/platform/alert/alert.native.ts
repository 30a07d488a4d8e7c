/*
 * Shows alerts through React Native's system Alert; unless the caller sets cancelable, an outside
 * tap does not close them.
 */
import { Alert } from 'react-native';

import type { AlertFacility } from './types';

export const alerts: AlertFacility = {
  show(title, message, buttons, options) {
    Alert.alert(
      title,
      message,
      buttons.map((b) => ({ text: b.text, style: b.style, onPress: b.onPress })),
      { cancelable: options?.cancelable ?? false },
    );
  },
};
