import type { Photo } from '../camera/types';

export interface PickOptions {
  /** deliver the picture's content as base64 text too */
  base64: boolean;
}

/** The system's picker for one photo; none when the user leaves it without choosing. */
export type PickImage = (options: PickOptions) => Promise<Photo | null>;
