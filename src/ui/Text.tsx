import { Text as PlatformText, type TextProps } from 'react-native';

import { Colors } from './colors';
import { Font } from './fonts';

/** A text in the app's look; the given style goes over it. Font scaling is off. */
export function Text({ style, ...rest }: TextProps) {
  return <PlatformText allowFontScaling={false} {...rest} style={[base, style]} />;
}

const base = { color: Colors.darkBlue, fontFamily: Font.KessorSansRegular } as const;
