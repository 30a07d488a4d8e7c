// The one list of contrast failures the accessibility scan lets pass. The app's colours are a
// fixed brand palette (`src/ui/colors.ts`); some of its pairs fall short of 4.5:1 and are used
// exactly where the design puts them. Only these pairs pass, and only for the `color-contrast`
// rule: any other colour pair, or any other rule, fails the test.

import { Colors } from '../../src/ui/colors';

export interface ContrastException {
  /** text colour, lower-case #rrggbb */
  fg: string;
  /** background colour, lower-case #rrggbb */
  bg: string;
  /** where the pair is used, and why it stays */
  reason: string;
}

export const CONTRAST_EXCEPTIONS: readonly ContrastException[] = [
  {
    fg: Colors.blue,
    bg: Colors.white,
    reason:
      'Brand blue text on white (1.9:1): headings, links, the app title, the sign-in hint, ' +
      'plain buttons and tab labels are blue by the palette.',
  },
  {
    fg: Colors.white,
    bg: Colors.blue,
    reason:
      'White on brand blue (1.9:1): the primary buttons, the start tiles’ discs and the ' +
      '"Online" bar are white on blue by the palette.',
  },
  {
    fg: Colors.blueGray,
    bg: Colors.white,
    reason:
      'Blue-grey on white (4.4:1): the information text style and the unselected tab labels ' +
      'are blue-grey by the palette.',
  },
  {
    fg: Colors.gray,
    bg: Colors.white,
    reason:
      'Grey on white (2.0:1): muted notes are grey by the palette (no screen shows one yet; ' +
      'disabled tiles are grey too, but disabled controls are not held to contrast).',
  },
];

/** The exception for a colour pair, if it has one. */
export function contrastException(fg: string, bg: string): ContrastException | undefined {
  const f = fg.toLowerCase();
  const b = bg.toLowerCase();
  return CONTRAST_EXCEPTIONS.find((e) => e.fg.toLowerCase() === f && e.bg.toLowerCase() === b);
}
