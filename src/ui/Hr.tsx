import { type StyleProp, View, type ViewStyle } from 'react-native';

import { Colors } from './colors';

/** A section rule; callers give it its top margin. */
export function Hr({ style }: { style?: StyleProp<ViewStyle> }) {
  return <View style={[rule, style]} />;
}

const rule = { borderBottomWidth: 1, borderBottomColor: Colors.gray } as const;
