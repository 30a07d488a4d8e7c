import { location as platformLocation } from '../platform/location/location';
import type { LocationService } from '../platform/location/types';
import type { Position } from './location';

export const LOCATION_TIMEOUT_MS = 3000;
export const PERMISSION_ERROR = 'Permissions not given';

export interface LocationOptions {
  timeout?: number;
  enableHighAccuracy?: boolean;
}

/**
 * The phone's position once. Fails with "Permissions not given" when the permission is
 * refused, or with the position error; with `failure` "empty" it gives none instead.
 */
export async function getLocation(
  options: LocationOptions = {},
  failure: 'error' | 'empty' = 'error',
  service: LocationService = platformLocation,
): Promise<Position | null> {
  try {
    const permission = await service.requestPermission();
    if (permission === 'denied') throw new Error(PERMISSION_ERROR);
    const { latitude, longitude } = await service.currentPosition({
      timeoutMs: options.timeout ?? LOCATION_TIMEOUT_MS,
      highAccuracy: options.enableHighAccuracy ?? false,
    });
    return { lat: latitude, lon: longitude };
  } catch (e) {
    if (failure === 'empty') return null;
    throw e instanceof Error ? e : new Error(String(e));
  }
}

/** For request screens: a failed position request never stops a request. */
export function positionOrNone(options?: LocationOptions): Promise<Position | null> {
  return getLocation(options, 'empty');
}
