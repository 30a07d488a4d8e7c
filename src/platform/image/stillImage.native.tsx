/*
 * Draws a bundled picture with React Native's own Image, fitted whole inside its box.
 */
import { Image } from 'react-native';

import type { StillImage as StillImageType, StillImageProps } from './types';

function Still({ source, style, label }: StillImageProps) {
  // Only an undefined label makes the picture decorative, with neither accessibility focus nor
  // role.
  return (
    <Image
      source={source}
      style={style}
      resizeMode="contain"
      accessible={label !== undefined}
      accessibilityRole={label !== undefined ? 'image' : undefined}
      accessibilityLabel={label}
    />
  );
}

export const StillImage: StillImageType = Still;
