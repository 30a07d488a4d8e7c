/*
 * Draws one pressable disc with a glyph and a title, wrapped in an entrance animation that can
 * start late. Tablet or phone decides the sizes on each render, and `disabled` changes the look,
 * the press and what screen readers are told together. The caller's style comes last, so it
 * overrides the tile's own height and margins.
 */
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { isTablet } from '../core/helpers';
import { EntranceView } from '../platform/animation/animatedViews';
import { Tap } from '../platform/press/tap';
import { Colors } from '../ui/colors';
import { Font } from '../ui/fonts';
import { Text } from '../ui/Text';

export interface StartTileProps {
  title: string;
  /** a glyph of the icon font */
  icon: string;
  onPress?: () => void;
  /** ms before the entrance starts */
  delay?: number;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** One task tile of the start page: a round icon with the title below it. */
export function StartTile({
  title,
  icon,
  onPress,
  delay = 0,
  disabled = false,
  style,
}: StartTileProps) {
  const tablet = isTablet();
  // Side of the disc; half of it is the corner radius, so 80 gives 40 and 50 gives 25, both full
  // circles.
  const disc = tablet ? 80 : 50;

  return (
    <EntranceView delay={delay} style={[styles.tile, { marginBottom: tablet ? 60 : 20 }, style]}>
      <Tap
        onPress={disabled ? undefined : onPress}
        disabled={disabled}
        style={[styles.press, disabled && styles.disabled]}
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityState={{ disabled }}
      >
        <View
          style={[
            styles.disc,
            { width: disc, height: disc, borderRadius: disc / 2 },
            { backgroundColor: disabled ? Colors.gray : Colors.blue },
          ]}
        >
          <Text style={[styles.glyph, { fontSize: tablet ? 50 : 35 }]}>{icon}</Text>
        </View>
        <Text style={[styles.title, disabled && styles.disabledTitle]}>{title}</Text>
      </Tap>
    </EntranceView>
  );
}

/**
 * On a tablet the 80 disc fills the whole tile height, so the title below it runs into the bottom
 * margin of 60.
 */
const styles = StyleSheet.create({
  tile: { height: 80, alignItems: 'center' },
  press: { alignItems: 'center' },
  disabled: { opacity: 0.4 },
  disc: { alignItems: 'center', justifyContent: 'center' },
  glyph: { fontFamily: Font.KessorIcons, color: Colors.white },
  title: { fontSize: 18, textAlign: 'center', marginTop: 5 },
  disabledTitle: { color: Colors.gray },
});
