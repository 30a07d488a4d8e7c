/*
 * Shows a text beside an icon and, when it is long, lets a tap fold or unfold it. The length is
 * counted from the children and decides whether the body is wrapped in a pressable; a local flag
 * then switches between a clipped height with a fade and the full text. Short texts take the same
 * body without the wrapper.
 */
import { type ReactNode, useState } from 'react';
import {
  Pressable,
  type StyleProp,
  type TextStyle,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';

import { Colors } from './colors';
import { Hr } from './Hr';
import { Icons } from './icons';
import { Styles } from './styles';
import { Text } from './Text';
import { FadeOut } from './vector';

export const COLLAPSE_ABOVE = 200;
/**
 * A folded text keeps this height whatever its length, and the fade covers the lowest 30 of it.
 */
const COLLAPSED_HEIGHT = 70;
const FADE_HEIGHT = 30;

/** Texts longer than 200 characters can be folded away. */
export function isCollapsible(text: string): boolean {
  return text.length > COLLAPSE_ABOVE;
}

/**
 * Joins strings and numbers, going into nested arrays. Elements count as empty, so text inside a
 * nested component does not add to the length: "abc", 12 and an element give "abc12", 5
 * characters.
 */
function plainText(children: ReactNode): string {
  if (typeof children === 'string' || typeof children === 'number') return String(children);
  if (Array.isArray(children)) return children.map(plainText).join('');
  return '';
}

export interface LeadingInfoProps {
  children?: ReactNode;
  /** glyph of the icon font; information by default */
  icon?: string;
  iconStyle?: StyleProp<TextStyle>;
  noBorder?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** The introductory text of a screen, with its icon; a long one starts folded. */
export function LeadingInfo({
  children,
  icon = Icons.info,
  iconStyle,
  noBorder,
  style,
}: LeadingInfoProps) {
  const collapsible = isCollapsible(plainText(children));
  // The flag outlives a change of children: a text unfolded once stays unfolded when another long
  // one replaces it.
  const [expanded, setExpanded] = useState(false);
  const { width } = useWindowDimensions();
  const collapsed = collapsible && !expanded;

  // The fade is laid over the text and ignores touches, so a tap on it still reaches the pressable
  // around the body.
  const body = (
    <View style={[collapsed && { height: COLLAPSED_HEIGHT, overflow: 'hidden' }]}>
      <Text style={[Styles.kessorIcons, iconBase, iconStyle]}>{icon}</Text>
      <Text style={[Styles.infoText, textStyle]}>{children}</Text>
      {collapsed && (
        <View style={fade} pointerEvents="none">
          <FadeOut width={width} height={FADE_HEIGHT} />
        </View>
      )}
    </View>
  );

  return (
    <View style={style}>
      {collapsible ? (
        <Pressable role="button" aria-expanded={expanded} onPress={() => setExpanded((e) => !e)}>
          {body}
          <Text style={[Styles.kessorIcons, toggle]}>{expanded ? Icons.less : Icons.more}</Text>
        </Pressable>
      ) : (
        body
      )}
      {!noBorder && <Hr style={rule} />}
    </View>
  );
}

const iconBase = {
  position: 'absolute',
  left: 0,
  top: 0,
  fontSize: 30,
  color: Colors.blue,
} as const;
/**
 * The icon is positioned absolutely and takes no space, so this margin keeps the text clear of it:
 * a font size of 30 plus a gap of 10.
 */
const textStyle = { marginLeft: 40, textAlign: 'left' } as const;
/**
 * Pinned to the bottom of the clipped box, so the last visible lines fade out.
 */
const fade = { position: 'absolute', left: 0, bottom: 0 } as const;
const toggle = { alignSelf: 'center', fontSize: 20, color: Colors.blue } as const;
const rule = { marginTop: 20 } as const;
