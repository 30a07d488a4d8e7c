/*
 * Checks how mergeMessages joins an answer to the transcript: repeats by index are dropped, late
 * messages are sorted in, and an answer without news returns the very same array. The table
 * compares texts, so each row shows both which copy survived and where it stands.
 */
import { mergeMessages } from './mergeMessages';
import type { ChatMessage } from './types';

/**
 * The default text repeats the index; giving another text tells a repeat from the first copy.
 */
const m = (index: number | undefined, text = `m${index}`): ChatMessage => ({
  type: 'Message',
  index,
  text,
});
const texts = (list: readonly ChatMessage[]) => list.map((x) => x.text);

describe('mergeMessages', () => {
  // In the last row "x" is appended after m1; m2 then searches from the end and stops at "x",
  // which has no index, so it lands behind it.
  it.each<[string, ChatMessage[], ChatMessage[], string[]]>([
    ['appends new messages', [m(1)], [m(2), m(3)], ['m1', 'm2', 'm3']],
    [
      'drops what a send answer already brought',
      [m(1), m(2, 'own')],
      [m(2, 'own again'), m(3)],
      ['m1', 'own', 'm3'],
    ],
    ['drops a repeat of a whole overlapping refresh', [m(1), m(2)], [m(1), m(2)], ['m1', 'm2']],
    ['drops repeats inside one answer', [], [m(1), m(1, 'again'), m(2)], ['m1', 'm2']],
    [
      'puts a late answer in transcript order',
      [m(1), m(4)],
      [m(2), m(3), m(4)],
      ['m1', 'm2', 'm3', 'm4'],
    ],
    ['sorts one answer that arrives out of order', [m(1)], [m(3), m(2)], ['m1', 'm2', 'm3']],
    [
      'keeps entries without an index, at the end',
      [m(1)],
      [m(undefined, 'x'), m(2)],
      ['m1', 'x', 'm2'],
    ],
  ])('%s', (_label, current, incoming, expected) => {
    expect(texts(mergeMessages(current, incoming))).toEqual(expected);
  });

  it('treats index 0 as an index like any other', () => {
    expect(texts(mergeMessages([m(0)], [m(0, 'dup'), m(1)]))).toEqual(['m0', 'm1']);
  });

  it.each<[string, ChatMessage[] | undefined]>([
    ['no list', undefined],
    ['an empty list', []],
    ['only known messages', [m(1)]],
  ])('returns the same list for %s', (_label, incoming) => {
    const current = [m(1)];
    // toBe compares identity, since an equal copy would still cause a redraw.
    expect(mergeMessages(current, incoming)).toBe(current);
  });

  it('does not change the list it was given', () => {
    const current = [m(1), m(3)];
    mergeMessages(current, [m(2)]);
    expect(texts(current)).toEqual(['m1', 'm3']);
  });
});
