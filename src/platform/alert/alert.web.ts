import { alertQueue } from './alertQueue';
import type { AlertFacility } from './types';

// The browser build has no system alert that can carry buttons: the app draws the alert itself
// from the queue (AlertHost in the app frame).
export const alerts: AlertFacility = {
  show(title, message, buttons, options) {
    alertQueue.push({ title, message, buttons, cancelable: options?.cancelable ?? false });
  },
};
