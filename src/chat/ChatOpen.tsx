/*
 * Ties a ChatConversation to the life of a navigation screen. Focus starts its polling and blur
 * ends it, a change in the four keys replaces the conversation, and unmounting removes the
 * listeners and closes it.
 */
import type { ReactNode } from 'react';

import { NavigationTarget, type NavigationTargetProps } from '../app/NavigationTarget';
import { ChatConversation } from './ChatConversation';
import { ChatOpenView } from './ChatOpenView';
import type { ChatKeys } from './types';

const sameKeys = (a: ChatKeys, b: ChatKeys): boolean =>
  a.alias === b.alias &&
  a.chatId === b.chatId &&
  a.secureKey === b.secureKey &&
  a.userId === b.userId;

/** The open conversation; it polls while the screen is shown and stops as soon as it is left. */
export class ChatOpen extends NavigationTarget<ChatKeys> {
  static override defaultNavigationProps: ChatKeys = {
    alias: '',
    chatId: '',
    secureKey: '',
    userId: '',
  };

  private conversation: ChatConversation;
  private unsubscribe: Array<() => void> = [];

  constructor(props: NavigationTargetProps<ChatKeys>) {
    super(props);
    this.conversation = new ChatConversation(this.keys());
  }

  private keys(): ChatKeys {
    const { alias, chatId, secureKey, userId } = this.navigation;
    return { alias, chatId, secureKey, userId };
  }

  override componentDidMount(): void {
    const { navigation } = this.props;
    this.unsubscribe = [
      navigation.addListener('focus', () => this.conversation.open()),
      navigation.addListener('blur', () => this.conversation.close()),
    ];
    // A screen that is already focused when it mounts may get no further focus event; if one does
    // come, a second open() keeps the existing timer.
    if (navigation.isFocused()) this.conversation.open();
  }

  override componentDidUpdate(): void {
    // New keys are a new conversation.
    const keys = this.keys();
    if (sameKeys(keys, this.conversation.keys)) return;
    // Read before close(), which clears the timer that polling reports.
    const wasOpen = this.conversation.polling;
    this.conversation.close();
    this.conversation = new ChatConversation(keys);
    if (wasOpen) this.conversation.open();
    // conversation is a plain field, so React must be told to render the new one; the update this
    // causes ends at the sameKeys check.
    this.forceUpdate();
  }

  override componentWillUnmount(): void {
    for (const off of this.unsubscribe) off();
    this.unsubscribe = [];
    this.conversation.close();
  }

  override _render(): ReactNode {
    return <ChatOpenView conversation={this.conversation} />;
  }
}
