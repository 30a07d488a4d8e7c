import { Text as PlatformText, type TextProps } from 'react-native';

import { Colors } from './colors';
import { Font } from './fonts';

/** A text in the app's look; the given style goes over it. Font scaling is off. */
export function Text({ style, ...rest }: TextProps) {
  return <PlatformText allowFontScaling={false} {...rest} style={[base, style]} />;
}

const base = { color: Colors.darkBlue, fontFamily: Font.KessorSansRegular } as const;

/**
 * Makes a text a heading of the given level: the header's page title is level 1, a screen's
 * own headings follow from 2. (React Native's types do not list `aria-level`; the web build
 * reads it, phones announce a plain heading.)
 */
export function headingProps(level: number): TextProps {
  return { role: 'heading', ...({ 'aria-level': level } as TextProps) };
}
