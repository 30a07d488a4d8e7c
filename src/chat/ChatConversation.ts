import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { type ChatClient, chatClient } from './ChatClient';
import { mergeMessages } from './mergeMessages';
import type { ChatKeys, ChatMessage } from './types';

export const REFRESH_INTERVAL_MS = 1000;

export type ConversationClient = Pick<ChatClient, 'refresh' | 'send'>;

/**
 * The open conversation the chat screen shows. While it is open a refresh goes out every second,
 * without waiting for the one before; every answer is merged as it arrives. Failures leave the
 * state as it was and the polling goes on.
 */
export class ChatConversation {
  /** the transcript in order; entries of every type */
  messages: readonly ChatMessage[] = [];
  /** the transcript position the next refresh asks from */
  position = 0;
  sending = false;
  mounted = false;
  /** the text in the send box */
  input = '';

  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    readonly keys: ChatKeys,
    private readonly client: ConversationClient = chatClient,
    private readonly intervalMs: number = REFRESH_INTERVAL_MS,
  ) {
    makeObservable<ChatConversation, 'apply'>(this, {
      messages: observableRef,
      position: observable,
      sending: observable,
      mounted: observable,
      input: observable,
      shownMessages: computed,
      setInput: action,
      open: action,
      close: action,
      apply: action,
    });
  }

  /** The messages a person reads: other entries (joins, typing notices) take no room. */
  get shownMessages(): ChatMessage[] {
    return this.messages.filter((m) => m.type === 'Message');
  }

  setInput(text: string): void {
    this.input = text;
  }

  /** The screen is shown: start polling. */
  open(): void {
    this.mounted = true;
    if (this.timer !== undefined) return;
    this.timer = setInterval(() => void this.refresh(), this.intervalMs);
  }

  /** The screen is left: no refresh goes out after this. */
  close(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    this.mounted = false;
  }

  get polling(): boolean {
    return this.timer !== undefined;
  }

  async refresh(): Promise<void> {
    let answer;
    try {
      answer = await this.client.refresh(this.keys, this.position);
    } catch {
      return;
    }
    this.apply(answer.messages, answer.nextPosition);
  }

  /** Sends the text (the send box by default); an empty text goes out as well. */
  async send(text: string = this.input): Promise<void> {
    if (this.sending) return;
    runInAction(() => (this.sending = true));
    try {
      const answer = await this.client.send(this.keys, text);
      runInAction(() => {
        this.apply(answer.messages);
        this.input = '';
      });
    } catch {
      // the text stays in the box, to be sent again
    } finally {
      runInAction(() => (this.sending = false));
    }
  }

  private apply(incoming: readonly ChatMessage[] | undefined, nextPosition?: number): void {
    this.messages = mergeMessages(this.messages, incoming);
    // An answer to an older, overlapping tick must not move the position back.
    if (nextPosition !== undefined && nextPosition > this.position) this.position = nextPosition;
  }
}
