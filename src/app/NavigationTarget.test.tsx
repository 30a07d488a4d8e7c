/*
 * Checks how a screen's `navigation` getter lays route params over class defaults, by constructing
 * screens directly and reading the getter without rendering.
 */
import { NavigationTarget, type NavigationTargetProps } from './NavigationTarget';

interface ChatParams {
  chatId: string;
  alias: string;
  pageTitle?: string;
}

class Chat extends NavigationTarget<ChatParams> {
  static override defaultNavigationProps: Partial<ChatParams> = { chatId: 'none', alias: 'guest' };
}
class Plain extends NavigationTarget {}

const props = (params?: object) =>
  ({
    navigation: {},
    route: { key: 'k', name: 'X', params },
  }) as unknown as NavigationTargetProps<ChatParams>;

describe('screen parameters', () => {
  // In the last row the key `alias` exists, so the spread copies its undefined over 'guest'.
  // `toEqual` treats undefined and missing properties alike, so the row proves only that 'guest'
  // is gone.
  it.each<[string, object | undefined, object]>([
    ['no params: the defaults', undefined, { chatId: 'none', alias: 'guest' }],
    ['a param wins over its default', { chatId: 'c7' }, { chatId: 'c7', alias: 'guest' }],
    [
      'params without default join',
      { pageTitle: 'T' },
      { chatId: 'none', alias: 'guest', pageTitle: 'T' },
    ],
    ['an undefined param still wins', { alias: undefined }, { chatId: 'none', alias: undefined }],
  ])('%s', (_name, params, expected) => {
    expect(new Chat(props(params)).navigation).toEqual(expected);
  });

  it('gives a new map each time and never changes the defaults', () => {
    const screen = new Chat(props({ chatId: 'c1' }));
    const first = screen.navigation;
    // If the getter returned the defaults object itself, this write would show up in the next
    // read.
    first.alias = 'changed';
    expect(screen.navigation).not.toBe(first);
    expect(screen.navigation.alias).toBe('guest');
    expect(Chat.defaultNavigationProps).toEqual({ chatId: 'none', alias: 'guest' });
  });

  it("keeps one class's defaults out of another's", () => {
    // Plain inherits the base's empty defaults, so only `x` may appear.
    expect(new Plain(props({ x: 1 }) as never).navigation).toEqual({ x: 1 });
  });
});
