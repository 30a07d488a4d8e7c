import type { LocationPermission, LocationService } from './types';

// The browser asks the user itself on the first position request; a permission already
// refused is known up front through the Permissions API.
export const location: LocationService = {
  async requestPermission(): Promise<LocationPermission> {
    if (!('geolocation' in navigator)) return 'denied';
    try {
      const state = await navigator.permissions.query({ name: 'geolocation' });
      if (state.state === 'granted') return 'granted';
      if (state.state === 'denied') return 'denied';
    } catch {
      // No Permissions API: the position request will ask.
    }
    return 'undetermined';
  },
  currentPosition({ timeoutMs, highAccuracy }) {
    return new Promise((resolve, reject) => {
      navigator.geolocation.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
        (error) => reject(new Error(error.message || `Position error ${error.code}`)),
        { enableHighAccuracy: highAccuracy, timeout: timeoutMs, maximumAge: 0 },
      );
    });
  },
};
