import { action, computed, makeObservable, observable } from 'mobx';

import { appStore } from '../core/AppStore';
import type { UserRecord } from '../core/types';
import { deviceInfo } from '../platform/device/deviceInfo';
import { FormHandler } from '../ui/FormHandler';
import { type ChatClient, chatClient } from './ChatClient';
import { initialChatForm, isStartable, startFields } from './startRequest';
import type { ChatKeys, ChatStartForm } from './types';

export interface ChatStartDeps {
  user?: UserRecord | null;
  locale?: () => string | null;
  osName?: () => string;
  client?: Pick<ChatClient, 'start'>;
  /** opens the conversation with the keys of the start answer */
  onStarted: (keys: ChatKeys) => void;
}

/** The start form's state: the values, whether a start request runs, and starting. */
export class ChatStartModel {
  readonly form: FormHandler<ChatStartForm>;
  loading = false;

  private readonly locale: () => string | null;
  private readonly osName: () => string;
  private readonly client: Pick<ChatClient, 'start'>;

  constructor(private readonly deps: ChatStartDeps) {
    this.locale = deps.locale ?? (() => appStore.locale);
    this.osName = deps.osName ?? (() => deviceInfo.osName());
    this.client = deps.client ?? chatClient;
    const user = 'user' in deps ? deps.user : appStore.userData;
    this.form = new FormHandler(initialChatForm(user, this.locale()));
    makeObservable<ChatStartModel, 'setLoading'>(this, {
      loading: observable,
      canStart: computed,
      setLoading: action,
    });
  }

  get canStart(): boolean {
    return !this.loading && isStartable(this.form.values);
  }

  /** Sends the start request; an answer opens the conversation, a failure shows nothing. */
  async start(): Promise<void> {
    if (!this.canStart) return;
    this.setLoading(true);
    try {
      const keys = await this.client.start(
        startFields(this.form.values, this.locale(), this.osName()),
      );
      this.deps.onStarted(keys);
    } catch {
      // dropped: the form comes back as it was
    } finally {
      this.setLoading(false);
    }
  }

  private setLoading(loading: boolean): void {
    this.loading = loading;
  }
}
