import { View } from 'react-native';

import { StationTypeMark } from '../ui/vector';

/** The small mark of how a station is read: by its QR code or over Wi-Fi. */
export function StationTypeIcon({ type, size = 22 }: { type: string; size?: number }) {
  // The box holds the mark's place while the drawing loads.
  return (
    <View style={{ width: size, height: size }} aria-hidden>
      <StationTypeMark type={type} size={size} />
    </View>
  );
}
