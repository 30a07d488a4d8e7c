import { type ReactNode, useRef } from 'react';
import { Pressable, View } from 'react-native';
import Swipeable from 'react-native-gesture-handler/Swipeable';

import { useT } from '../core/i18nReact';
import type { TextKey } from '../core/textKeys';
import { Colors } from '../ui/colors';
import { Icons } from '../ui/icons';
import { Styles } from '../ui/styles';
import { Text } from '../ui/Text';

export interface DeletableRowProps {
  onDelete?: () => void;
  onConfig?: () => void;
  /** also offer the configuration action */
  configurable?: boolean;
  /** the list stops scrolling while a row is swiped, and scrolls again afterwards */
  onSwipeStart?: () => void;
  onSwipeEnd?: () => void;
  /** a tap on the row itself; a swipe is no tap, and a tap on an open row only closes it */
  onPress?: () => void;
  /** what screen readers call the row */
  accessibilityLabel?: string;
  children?: ReactNode;
}

const ACTION_WIDTH = 90;

/** A list row that slides left to reveal its delete (and configuration) action. */
export function DeletableRow({
  onDelete,
  onConfig,
  configurable = false,
  onSwipeStart,
  onSwipeEnd,
  onPress,
  accessibilityLabel,
  children,
}: DeletableRowProps) {
  const t = useT();
  const swipeable = useRef<Swipeable>(null);
  const dragged = useRef(false);
  const open = useRef(false);
  const pressX = useRef(0);
  const startDrag = () => {
    dragged.current = true;
    onSwipeStart?.();
  };
  const run = (handler?: () => void) => () => {
    swipeable.current?.close();
    handler?.();
  };
  const action = (key: TextKey, glyph: string, color: string, handler?: () => void) => (
    <Pressable
      key={key}
      role="button"
      aria-label={t(key)}
      onPress={run(handler)}
      style={[actionStyle, { backgroundColor: color }]}
    >
      <Text style={[Styles.kessorIcons, actionGlyph]}>{glyph}</Text>
      <Text style={actionText}>{t(key)}</Text>
    </Pressable>
  );
  return (
    <Swipeable
      ref={swipeable}
      friction={1}
      rightThreshold={40}
      overshootRight={false}
      onSwipeableOpenStartDrag={startDrag}
      onSwipeableCloseStartDrag={startDrag}
      onSwipeableOpen={() => (open.current = true)}
      onSwipeableClose={() => (open.current = false)}
      onSwipeableWillOpen={onSwipeEnd}
      onSwipeableWillClose={onSwipeEnd}
      renderRightActions={() => (
        <View style={actions}>
          {configurable && action('config', Icons.appSettings, Colors.blue, onConfig)}
          {action('delete', Icons.delete, Colors.red, onDelete)}
        </View>
      )}
    >
      {onPress ? (
        <Pressable
          role="button"
          aria-label={accessibilityLabel}
          onPressIn={(e) => {
            dragged.current = false;
            pressX.current = e.nativeEvent.pageX;
          }}
          onPress={(e) => {
            // A press that moved sideways was the start of a swipe.
            if (dragged.current || Math.abs(e.nativeEvent.pageX - pressX.current) > 10) return;
            if (open.current) swipeable.current?.close();
            else onPress();
          }}
          style={front}
        >
          {children}
        </Pressable>
      ) : (
        <View style={front}>{children}</View>
      )}
    </Swipeable>
  );
}

const actions = { flexDirection: 'row' } as const;
const actionStyle = {
  width: ACTION_WIDTH,
  alignItems: 'center',
  justifyContent: 'center',
} as const;
const actionGlyph = { color: Colors.white, fontSize: 24 } as const;
const actionText = { color: Colors.white, fontSize: 14 } as const;
const front = { backgroundColor: Colors.white } as const;
