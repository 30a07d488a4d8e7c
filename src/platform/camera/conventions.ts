// How the camera behaves per system; read at call time so that tests can switch the system.
import { Platform } from 'react-native';

const ios = () => Platform.OS === 'ios';

/** The zoom level a tap on the preview goes to when the screen asks for none. */
export function tapZoomLevel(): number {
  return ios() ? 0.002 : 0.3;
}

/** How far one pinch step moves the zoom level. */
export function pinchStep(): number {
  return ios() ? 0.015 : 0.01;
}

/**
 * Whether a photo keeps the orientation it was taken in: always on iOS, elsewhere on windows
 * wider than 300 points.
 */
export function fixesPhotoOrientation(windowWidth: number): boolean {
  return ios() || windowWidth > 300;
}

/** iOS delivers one code per burst of readings, 200 ms after the last one. */
export function codeDebounceMs(): number {
  return ios() ? 200 : 0;
}
