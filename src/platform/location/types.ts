export type LocationPermission = 'granted' | 'denied' | 'undetermined';

export interface PositionRequest {
  /** give up after this many milliseconds */
  timeoutMs: number;
  highAccuracy: boolean;
}

/** The phone's position, asked once. */
export interface LocationService {
  /** Asks for the foreground ("when in use") location permission. */
  requestPermission(): Promise<LocationPermission>;
  /** The current position in degrees; fails on a position error or time-out. */
  currentPosition(request: PositionRequest): Promise<{ latitude: number; longitude: number }>;
}
