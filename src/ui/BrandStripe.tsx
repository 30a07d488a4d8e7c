import { memo } from 'react';
import { View } from 'react-native';

import { Colors } from './colors';

/**
 * The weights add up to 375, so darkBlue takes 117/375, about 31%. Colours double as React keys,
 * so none may repeat.
 */
export const BRAND_SEGMENTS = [
  { color: Colors.darkBlue, weight: 117 },
  { color: Colors.red, weight: 30 },
  { color: Colors.turquoise, weight: 76 },
  { color: Colors.gray, weight: 108 },
  { color: Colors.blue, weight: 44 },
] as const;

/** The maker's colour bar, 4 high, across the full width. */
export const BrandStripe = memo(function BrandStripe() {
  return (
    <View style={stripe} aria-hidden>
      {BRAND_SEGMENTS.map(({ color, weight }) => (
        <View key={color} style={{ flex: weight, backgroundColor: color }} />
      ))}
    </View>
  );
});

const stripe = { flexDirection: 'row', height: 4, width: '100%' } as const;
