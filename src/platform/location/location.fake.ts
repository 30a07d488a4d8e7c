/*
 * Stands in for the location service in tests: permission and position are set on the instance,
 * and a position that is an Error is thrown instead of returned.
 */
import type { LocationPermission, LocationService } from './types';

/** A phone whose permission answer and position a test sets. */
export class FakeLocation implements LocationService {
  permission: LocationPermission = 'granted';
  position: { latitude: number; longitude: number } | Error = { latitude: 49.5, longitude: 9.5 };
  readonly requests: Array<{ timeoutMs: number; highAccuracy: boolean }> = [];

  async requestPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async currentPosition(request: { timeoutMs: number; highAccuracy: boolean }) {
    // Recorded before a possible throw, so failed requests are listed too.
    this.requests.push(request);
    if (this.position instanceof Error) throw this.position;
    return this.position;
  }
}
