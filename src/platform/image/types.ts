import type { ComponentType } from 'react';
import type { ImageSourcePropType, ImageStyle, StyleProp } from 'react-native';

export interface StillImageProps {
  /** a bundled picture (`import picture from '…png'`) */
  source: ImageSourcePropType;
  /** its box; the picture is scaled to fit inside, keeping its proportions */
  style?: StyleProp<ImageStyle>;
  /** what it shows, for screen readers; none for a picture that only decorates */
  label?: string;
}

/** A bundled picture that is shown as it is: no loading states, no redraw once it is in. */
export type StillImage = ComponentType<StillImageProps>;
