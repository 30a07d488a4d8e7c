/*
 * Checks when a text becomes foldable and that tapping switches both the accessibility state and
 * the glyph. Foldability is read from the presence of a button, since short texts render without
 * one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { LeadingInfo } from './LeadingInfo';

describe('LeadingInfo', () => {
  // The limit itself does not fold: 200 characters stay plain and 201 are the first to get a
  // button.
  it.each([
    [200, false],
    [201, true],
  ])('a text of %p characters can be folded: %p', (length, collapsible) => {
    render(<LeadingInfo>{'x'.repeat(length)}</LeadingInfo>);
    expect(screen.queryByRole('button') !== null).toBe(collapsible);
    expect(screen.getByText('x'.repeat(length))).toBeTruthy();
  });

  it('starts folded and unfolds and folds again on a tap, with the matching toggle glyph', () => {
    render(<LeadingInfo>{'y'.repeat(250)}</LeadingInfo>);
    const block = screen.getByRole('button', { expanded: false });
    expect(screen.getByText('\ue147')).toBeTruthy();
    fireEvent.press(block);
    expect(screen.getByRole('button', { expanded: true })).toBeTruthy();
    expect(screen.getByText('\ue296')).toBeTruthy();
    fireEvent.press(screen.getByRole('button'));
    expect(screen.getByRole('button', { expanded: false })).toBeTruthy();
  });

  it('counts the characters of text given in pieces', () => {
    // The two expressions arrive as an array of children; 150 + 51 = 201 passes the limit only
    // when they are added up.
    render(
      <LeadingInfo>
        {'a'.repeat(150)}
        {'b'.repeat(51)}
      </LeadingInfo>,
    );
    expect(screen.getByRole('button', { expanded: false })).toBeTruthy();
  });
});
