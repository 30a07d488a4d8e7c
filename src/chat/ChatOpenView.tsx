/*
 * Draws an open conversation: a list of message bubbles above a row with the text box and the send
 * button. The text, the sending flag and the messages live in the ChatConversation; the view is an
 * observer, so it redraws when they change, and it passes typing and presses back through setInput
 * and send. Only the scroll bookkeeping is kept here, in refs, since changing it needs no redraw.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef } from 'react';
import type { FlatList as PlatformFlatList } from 'react-native';

import { useT } from '../core/i18nReact';
import { Colors, FlatList, Pressable, Text, TextInput, View } from '../ui';
import { PathIcon } from '../ui/vector';
import type { ChatConversation } from './ChatConversation';
import { linkParts, localTime } from './messageText';
import { externalOpener } from '../platform/linking/externalOpener';
import type { ChatMessage } from './types';

/** How long after the list grows it scrolls to the end. */
export const SCROLL_DELAY_MS = 200;

/**
 * Number() lets 1 and '1' both match; a message without a sender becomes NaN and is drawn as the
 * other side's.
 */
export const isOwn = (m: ChatMessage): boolean => Number(m.from?.participantId) === 1;

/**
 * The rejection is swallowed because the press handler does not wait for the result; otherwise a
 * link that fails to open would surface as an unhandled rejection.
 */
const openLink = (url: string) => {
  externalOpener.open(url).catch(() => undefined);
};

/**
 * Parts without a url stay bare strings inside the outer Text, so they flow in one paragraph with
 * the links and take its style.
 */
function MessageText({ text, own }: { text: string; own: boolean }) {
  return (
    <Text style={[styles.text, own && styles.ownText]}>
      {linkParts(text).map((part, i) =>
        part.url ? (
          <Text
            key={i}
            role="link"
            onPress={() => openLink(part.url)}
            style={[styles.link, own && styles.ownLink]}
          >
            {part.text}
          </Text>
        ) : (
          part.text
        ),
      )}
    </Text>
  );
}

export function MessageBubble({ message }: { message: ChatMessage }) {
  const own = isOwn(message);
  const time = localTime(message.utcTime);
  const nickname = message.from?.nickname ?? '';
  return (
    <View style={[styles.entry, own ? styles.ownEntry : styles.otherEntry]}>
      <View style={[styles.bubble, own ? styles.ownBubble : styles.otherBubble]}>
        <MessageText text={message.text ?? ''} own={own} />
      </View>
      <Text style={[styles.meta, own && styles.ownMeta]}>{`${nickname}, ${time}`}</Text>
    </View>
  );
}

function SendIcon({ color }: { color: string }) {
  return <PathIcon d="M3 20.5 21.5 12 3 3.5l2.6 7.1L15 12l-9.4 1.4z" size={26} color={color} />;
}

/**
 * The prefixes keep the two kinds of key apart: index 3 gives m3, while an entry without an index
 * at place 3 gives p3.
 */
const keyOf = (m: ChatMessage, i: number): string =>
  typeof m.index === 'number' ? `m${m.index}` : `p${i}`;

/** The conversation: the messages, scrolled to the newest, and the send box. */
export const ChatOpenView = observer(function ChatOpenView({
  conversation,
}: {
  conversation: ChatConversation;
}) {
  const t = useT();
  const list = useRef<PlatformFlatList<ChatMessage>>(null);
  const height = useRef(0);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    // The Set is created once and only mutated, so this reference also holds the timers added
    // later when the cleanup runs.
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const onContentSizeChange = useCallback(
    (_w: number, h: number) => {
      // Only growth scrolls: 400 to 460 does, while 460 to 430 just lowers the stored height, so a
      // later 450 counts as growth again.
      const grew = h > height.current;
      height.current = h;
      if (!grew) return;
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        // The conversation may have been closed during the delay, for example by a blur that
        // leaves this view mounted.
        if (conversation.mounted) list.current?.scrollToEnd({ animated: true });
      }, SCROLL_DELAY_MS);
      timers.current.add(timer);
    },
    [conversation],
  );

  // The wrapper keeps press and submit events from arriving as the text argument, so send() falls
  // back to the input; it handles its own request failures, so nothing waits for it.
  const send = () => void conversation.send();
  const sendColor = conversation.sending ? Colors.lightGray : Colors.blue;

  return (
    <View style={styles.screen}>
      <FlatList
        ref={list}
        style={styles.list}
        contentContainerStyle={styles.listContent}
        data={conversation.shownMessages}
        keyExtractor={keyOf}
        renderItem={({ item }) => <MessageBubble message={item} />}
        onContentSizeChange={onContentSizeChange}
        keyboardShouldPersistTaps="handled"
      />
      <View style={styles.inputRow}>
        <TextInput
          style={styles.inputBlock}
          textInputStyle={styles.input}
          aria-label={t('page.chat.inputplaceholder')}
          placeholder={t('page.chat.inputplaceholder')}
          value={conversation.input}
          onChangeText={(text) => conversation.setInput(text)}
          onSubmitEditing={send}
          returnKeyType="send"
          submitBehavior="submit"
        />
        <Pressable
          role="button"
          aria-label={t('page.chat.send')}
          aria-disabled={conversation.sending}
          accessibilityState={{ disabled: conversation.sending }}
          disabled={conversation.sending}
          onPress={send}
          style={styles.sendButton}
        >
          <SendIcon color={sendColor} />
        </Pressable>
      </View>
    </View>
  );
});

/**
 * The const assertion keeps values such as 'row' as literal types; without it they would widen to
 * string, which the style types do not accept.
 */
const styles = {
  screen: { flex: 1, backgroundColor: Colors.white },
  list: { flex: 1 },
  listContent: { paddingVertical: 15 },
  entry: { marginBottom: 12 },
  ownEntry: { marginLeft: 60, marginRight: 15, alignItems: 'flex-end' },
  otherEntry: { marginLeft: 15, marginRight: 60, alignItems: 'flex-start' },
  bubble: { borderRadius: 12, paddingHorizontal: 12, paddingVertical: 8 },
  ownBubble: { backgroundColor: Colors.blue },
  otherBubble: { backgroundColor: '#eeeeee' },
  text: { fontSize: 16, lineHeight: 21 },
  ownText: { color: Colors.white },
  link: { color: Colors.blue, textDecorationLine: 'underline' },
  ownLink: { color: Colors.white },
  meta: { fontSize: 12, color: Colors.blueGray, marginTop: 3 },
  ownMeta: { textAlign: 'right' },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingTop: 10,
    borderTopWidth: 1,
    borderTopColor: Colors.lightGray,
  },
  inputBlock: { flex: 1 },
  input: { marginBottom: 10 },
  sendButton: {
    width: 50,
    height: 50,
    marginBottom: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
} as const;
