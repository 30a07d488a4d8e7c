import { type StyleProp, View, type ViewStyle } from 'react-native';

import { Colors } from './colors';

/** The line between the rows of a list. */
export function ListSeparator({ style }: { style?: StyleProp<ViewStyle> }) {
  return <View style={[line, style]} />;
}

const line = { height: 1, backgroundColor: Colors.gray, marginLeft: 20, marginRight: 20 } as const;
