import type { Connectivity } from './types';

// The browser's own view of the connection: navigator.onLine and the online/offline events.
export const connectivity: Connectivity = {
  subscribe(listener) {
    let active = true;
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    // Like the native library, the current state arrives soon after subscribing.
    queueMicrotask(() => {
      if (active) listener(navigator.onLine);
    });
    return () => {
      active = false;
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};
