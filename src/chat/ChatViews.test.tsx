/*
 * Tests the chat screens through what a user sees and presses: the start form, the open
 * conversation, and the screen that polls while focused. The first two run on a real model or
 * conversation with a stubbed client, the last spies on the shared chatClient. The start and
 * refresh stubs leave their promises pending, so the state during a request can be checked. The
 * conversation and polling tests use fake timers, so a delay passes when the test advances the
 * clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList, Platform, StyleSheet } from 'react-native';

import { externalOpener } from '../platform/linking/externalOpener';

import type { NavigationHandle } from '../app/NavigationTarget';
import { t } from '../core/i18n';
import type { TextKey } from '../core/textKeys';
import { Colors } from '../ui';
import { chatClient } from './ChatClient';
import { ChatConversation, type ConversationClient } from './ChatConversation';
import { ChatOpen } from './ChatOpen';
import { ChatOpenView, SCROLL_DELAY_MS } from './ChatOpenView';
import { ChatStartModel } from './ChatStartModel';
import { ChatStartView } from './ChatStartView';
import type { FormField } from './startRequest';
import type { ChatKeys, ChatMessage } from './types';

// The platform picker is native on phones; a stand-in with the entries as pressable texts.
jest.mock('@react-native-picker/picker', () => {
  // Jest hoists this mock above the imports, so the factory has to load React and React Native
  // itself instead of using the imported names.
  const { createElement } = jest.requireActual('react');
  const { Pressable, Text, View } = jest.requireActual('react-native');
  // Reads value and label from the props of its child elements and draws its own pressables, so
  // pressing a label reports that entry's value.
  const Picker = ({ children, onValueChange, ...props }: Record<string, unknown>) =>
    createElement(
      View,
      { testID: 'picker', ...props },
      (children as Array<{ props: { label: string; value: string } }>).map((c) =>
        createElement(
          Pressable,
          {
            key: c.props.value,
            onPress: () => (onValueChange as (mockValue: string) => void)(c.props.value),
          },
          createElement(Text, null, c.props.label),
        ),
      ),
    );
  Picker.Item = () => null;
  return { Picker };
});

const keys: ChatKeys = { alias: '117', chatId: 'c1', secureKey: 's', userId: 'u' };

describe('ChatStartView', () => {
  // Drop-downs apply at once, as on Android and in the browser.
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));

  // The user has a last name and an e-mail but no first name, so the form opens with one required
  // text missing. The getters read nothing observable, so the model does not rebuild the form
  // during a test.
  function setup() {
    const starts: Array<{ fields: FormField[]; resolve: (k: ChatKeys) => void }> = [];
    const onStarted = jest.fn();
    const model = new ChatStartModel({
      user: () => ({ lastName: 'Kühn', email: 'a@example.com' }),
      locale: () => 'en',
      os: () => 'ios',
      client: {
        // Records the call and stays pending until the test calls resolve, which keeps the model
        // loading for as long as the test needs.
        start: (fields) => new Promise((resolve) => starts.push({ fields: [...fields], resolve })),
      },
      onStarted,
    });
    render(<ChatStartView model={model} />);
    return { model, starts, onStarted };
  }
  const startButton = () => screen.getByRole('button', { name: t('page.chat.start') });
  const choose = (label: TextKey) => fireEvent.press(screen.getByText(t(label)));

  it('starts once every required field is filled, then opens the conversation', async () => {
    const { model, starts, onStarted } = setup();
    expect(screen.getByLabelText(t('page.chat.lastName'))).toHaveProp('value', 'Kühn');
    // The locale "en" has no "-", so initialCountry takes it whole as the country.
    expect(screen.getByLabelText(t('page.chat.country'))).toHaveProp('value', 'en');
    // With subject1 still empty the second selector is not drawn, so its entries cannot be found.
    expect(screen.queryByText(t('page.chat.training'))).toBeNull();

    // The order matters: choosing hydraulics sets subject1 to "IH", and that brings up the
    // selector holding the training entry.
    choose('page.chat.hydraulics');
    choose('page.chat.training');
    // Both subjects, the last name and the e-mail are there now; the first name alone holds the
    // button back.
    expect(startButton()).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText(t('page.chat.firstName')), 'Ada');
    expect(startButton()).toBeEnabled();

    fireEvent.press(startButton());
    // No waiting is needed: start() sets loading before its first await, so the press itself swaps
    // the form for the indicator.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByLabelText(t('page.chat.firstName'))).toBeNull();
    expect(Object.fromEntries(starts[0].fields)).toEqual(
      expect.objectContaining({
        firstName: 'Ada',
        Subject: 'IH',
        'userData[chat_topic]': 'training',
      }),
    );
    // The async act lets the rest of start() run, onStarted and then the reset of loading, and
    // draws the result before the next check.
    await act(async () => starts[0].resolve(keys));
    expect(onStarted).toHaveBeenCalledWith(keys);
    // The input was unmounted and mounted again, so this value can only come from the model's
    // form.
    expect(screen.getByLabelText(t('page.chat.firstName'))).toHaveProp('value', 'Ada');
    expect(model.loading).toBe(false);
  });

  // A new product group writes subject1 and leaves subject2 alone, so going from "AE" to "IH"
  // keeps "spareparts".
  it('keeps the subject when the product group changes', () => {
    const { model } = setup();
    choose('page.chat.automation');
    choose('page.chat.spareparts');
    choose('page.chat.hydraulics');
    expect(model.form.values).toEqual(
      expect.objectContaining({ subject1: 'IH', subject2: 'spareparts' }),
    );
  });
});

describe('ChatOpenView', () => {
  // Participant 1 is the app user, so the id decides both the nickname and whether a message
  // counts as the user's own.
  const message = (
    index: number,
    participantId: number,
    text: string,
    utcTime: number,
  ): ChatMessage => ({
    index,
    type: 'Message',
    text,
    utcTime,
    from: { nickname: participantId === 1 ? 'Ada Kühn' : 'Mira', participantId },
  });

  // A refresh stays open until its resolver is called, while a send answers at once with the sent
  // text as a message of participant 1.
  function setup() {
    const refreshes: Array<(a: { nextPosition?: number; messages?: ChatMessage[] }) => void> = [];
    const sends: string[] = [];
    const client: ConversationClient = {
      refresh: () => new Promise((resolve) => refreshes.push(resolve)),
      send: async (_k, text) => {
        sends.push(text);
        return { messages: [message(9, 1, text, Date.now())] };
      },
    };
    const conversation = new ChatConversation(keys, client);
    return { conversation, refreshes, sends };
  }

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('draws own messages on the right in the accent colour, with name and local time', () => {
    const { conversation } = setup();
    // Built from local parts, so the expected 14:05:09 does not depend on the time zone of the
    // machine.
    const at = new Date(2024, 2, 3, 14, 5, 9).getTime();
    // Hands the messages straight to the conversation, so no refresh answer has to be resolved
    // first.
    conversation['apply']([message(1, 2, 'Hello Ada', at), message(2, 1, 'Hi', at)]);
    render(<ChatOpenView conversation={conversation} />);
    expect(screen.getByText('Mira, 14:05:09')).toBeTruthy();
    expect(screen.getByText('Ada Kühn, 14:05:09')).toBeTruthy();
    // Climbs from the text to the nearest ancestor with a background colour. Styles may be nested
    // arrays, hence the flatten; with no such ancestor the result is an empty object.
    const bubbleOf = (text: string) => {
      let node = screen.getByText(text).parent;
      while (node && !StyleSheet.flatten(node.props.style)?.backgroundColor) node = node.parent;
      return StyleSheet.flatten(node?.props.style) ?? {};
    };
    expect(bubbleOf('Hi').backgroundColor).toBe(Colors.blue);
    expect(StyleSheet.flatten(screen.getByText('Hi').props.style).color).toBe(Colors.white);
    expect(bubbleOf('Hello Ada').backgroundColor).not.toBe(Colors.blue);
  });

  it('opens links in the browser', () => {
    const { conversation } = setup();
    const open = jest.spyOn(externalOpener, 'open').mockResolvedValue();
    // The full stop closes the sentence and must not end up in the link's name or in the opened
    // address.
    conversation['apply']([message(1, 2, 'Manuals: https://kv.example.com/manuals.', 0)]);
    render(<ChatOpenView conversation={conversation} />);
    fireEvent.press(screen.getByRole('link', { name: 'https://kv.example.com/manuals' }));
    expect(open).toHaveBeenCalledWith('https://kv.example.com/manuals');
  });

  it('scrolls to the end 200 ms after the list grows, only while shown', () => {
    const { conversation } = setup();
    const scroll = jest
      .spyOn(FlatList.prototype, 'scrollToEnd')
      .mockImplementation(() => undefined);
    // Opened first, because the scroll is meant to happen only while the conversation is shown.
    conversation.open();
    render(<ChatOpenView conversation={conversation} />);
    const list = screen.UNSAFE_getByType(FlatList);
    // The test renderer does no layout, so the size change is reported by calling the list's prop
    // directly.
    act(() => list.props.onContentSizeChange(300, 500));
    // One millisecond short of the delay nothing may have happened; the next one completes it.
    jest.advanceTimersByTime(SCROLL_DELAY_MS - 1);
    expect(scroll).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(scroll).toHaveBeenCalledWith({ animated: true });

    // shrinking does not scroll; growing after the screen was left does not either
    act(() => list.props.onContentSizeChange(300, 400));
    // Growing from 400 to 900 calls for a scroll, but the conversation closes before the delay is
    // over, so the count stays at 1.
    act(() => list.props.onContentSizeChange(300, 900));
    conversation.close();
    jest.advanceTimersByTime(SCROLL_DELAY_MS);
    expect(scroll).toHaveBeenCalledTimes(1);
  });

  it('sends the box with the button and with the keyboard key', async () => {
    const { conversation, sends } = setup();
    render(<ChatOpenView conversation={conversation} />);
    const box = screen.getByLabelText(t('page.chat.inputplaceholder'));
    fireEvent.changeText(box, 'first');
    // The async act waits for the promise of the send, so its answer and the emptied box are drawn
    // before the checks.
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: t('page.chat.send') })),
    );
    expect(box).toHaveProp('value', '');
    fireEvent.changeText(box, 'second');
    await act(async () => fireEvent(box, 'submitEditing'));
    expect(sends).toEqual(['first', 'second']);
    expect(screen.getByText('first')).toBeTruthy();
  });
});

describe('ChatOpen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('polls while focused and stops at once when left', () => {
    // These requests never answer, so a second call proves that polling does not wait for the
    // first.
    const refresh = jest.spyOn(chatClient, 'refresh').mockReturnValue(new Promise(() => undefined));
    // the screen and its entry transition both listen
    const listeners = new Map<string, Set<() => void>>();
    const emit = (event: string) => act(() => listeners.get(event)?.forEach((fn) => fn()));
    // Does just what the screen needs from navigation: add() returns the set, which is stored
    // under the event name, and the returned function removes the listener again.
    const navigation = {
      addListener: (event: string, fn: () => void) => {
        const set = listeners.get(event) ?? new Set();
        listeners.set(event, set.add(fn));
        return () => set.delete(fn);
      },
      // Focused from the start, so polling has to begin without a "focus" event.
      isFocused: () => true,
      navigate: jest.fn(),
    };
    const { unmount } = render(
      <ChatOpen
        navigation={navigation as unknown as NavigationHandle}
        route={{ key: 'ChatOpen-1', name: 'ChatOpen', params: keys }}
      />,
    );
    jest.advanceTimersByTime(2000);
    expect(refresh).toHaveBeenCalledTimes(2);
    // The position is still 0, as no answer has brought a nextPosition.
    expect(refresh).toHaveBeenLastCalledWith(keys, 0);

    emit('blur');
    jest.advanceTimersByTime(5000);
    expect(refresh).toHaveBeenCalledTimes(2);

    emit('focus');
    // One more second after the focus gives one more call: the five seconds away are not made up
    // for.
    jest.advanceTimersByTime(1000);
    expect(refresh).toHaveBeenCalledTimes(3);

    unmount();
    jest.advanceTimersByTime(5000);
    expect(refresh).toHaveBeenCalledTimes(3);
    // Unmounting must remove the listeners as well as stop the timer; one left in a set would fail
    // here.
    expect([...listeners.values()].every((set) => set.size === 0)).toBe(true);
  });
});
