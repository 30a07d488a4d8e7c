import type { ReactNode } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

import { isTablet } from '../core/helpers';
import { Colors } from './colors';

export interface StuckBottomViewProps {
  /** style of the inner row */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** The white bar at the bottom of a screen that holds its main buttons. */
export function StuckBottomView({ style, children }: StuckBottomViewProps) {
  return (
    <View style={bar}>
      <View style={[row, { width: isTablet() ? '60%' : '100%' }, style]}>{children}</View>
    </View>
  );
}

const bar = {
  width: '100%',
  backgroundColor: Colors.white,
  alignItems: 'center',
  shadowColor: '#000000',
  shadowRadius: 7,
  shadowOpacity: 0.1,
  shadowOffset: { width: 0, height: 0 },
  elevation: 8,
} as const;
const row = { flexDirection: 'row', alignSelf: 'center' } as const;
