import Svg, { Path, Rect } from 'react-native-svg';

import { Colors } from '../ui/colors';

// The pictograms of the icon font's family (Lucide, ISC), drawn as strokes.
const QR_PATHS = [
  'M21 16h-3a2 2 0 0 0-2 2v3',
  'M21 21v.01',
  'M12 7v3a2 2 0 0 1-2 2H7',
  'M3 12h.01',
  'M12 3h.01',
  'M12 16v.01',
  'M16 12h1',
  'M21 12v.01',
  'M12 21v-1',
];
const WIFI_PATHS = [
  'M12 20h.01',
  'M2 8.82a15 15 0 0 1 20 0',
  'M5 12.859a10 10 0 0 1 14 0',
  'M8.5 16.429a5 5 0 0 1 7 0',
];

/** The small mark of how a station is read: by its QR code or over Wi-Fi. */
export function StationTypeIcon({ type, size = 22 }: { type: string; size?: number }) {
  const stroke = {
    stroke: Colors.blue,
    strokeWidth: 2,
    strokeLinecap: 'round' as const,
    strokeLinejoin: 'round' as const,
    fill: 'none',
  };
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" aria-hidden>
      {type === 'qr' ? (
        <>
          <Rect width={5} height={5} x={3} y={3} rx={1} {...stroke} />
          <Rect width={5} height={5} x={16} y={3} rx={1} {...stroke} />
          <Rect width={5} height={5} x={3} y={16} rx={1} {...stroke} />
          {QR_PATHS.map((d) => (
            <Path key={d} d={d} {...stroke} />
          ))}
        </>
      ) : (
        WIFI_PATHS.map((d) => <Path key={d} d={d} {...stroke} />)
      )}
    </Svg>
  );
}
