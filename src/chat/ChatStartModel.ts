import { action, computed, makeObservable, observable, observableRef, reaction } from 'mobx';

import { appStore } from '../core/AppStore';
import type { UserRecord } from '../core/types';
import { deviceInfo } from '../platform/device/deviceInfo';
import type { OsFamily } from '../platform/device/types';
import { FormHandler } from '../ui/FormHandler';
import { type ChatClient, chatClient } from './ChatClient';
import { initialChatForm, isStartable, startFields } from './startRequest';
import type { ChatKeys, ChatStartForm } from './types';

export interface ChatStartDeps {
  /** the current user record; the form follows it */
  user?: () => UserRecord | null;
  locale?: () => string | null;
  os?: () => OsFamily;
  client?: Pick<ChatClient, 'start'>;
  /** opens the conversation with the keys of the start answer */
  onStarted: (keys: ChatKeys) => void;
}

/** The start form's state: the values, whether a start request runs, and starting. */
export class ChatStartModel {
  /** made anew from the user whenever the user changes (another person signs in) */
  form: FormHandler<ChatStartForm>;
  loading = false;

  private readonly user: () => UserRecord | null;
  private readonly locale: () => string | null;
  private readonly os: () => OsFamily;
  private readonly client: Pick<ChatClient, 'start'>;
  private readonly stopFollowing: () => void;

  constructor(private readonly deps: ChatStartDeps) {
    this.user = deps.user ?? (() => appStore.userData);
    this.locale = deps.locale ?? (() => appStore.locale);
    this.os = deps.os ?? (() => deviceInfo.osFamily());
    this.client = deps.client ?? chatClient;
    this.form = this.newForm(this.user());
    makeObservable<ChatStartModel, 'setLoading' | 'rebuild'>(this, {
      form: observableRef,
      loading: observable,
      canStart: computed,
      setLoading: action,
      rebuild: action,
    });
    this.stopFollowing = reaction(this.user, (user) => this.rebuild(user));
  }

  get canStart(): boolean {
    return !this.loading && isStartable(this.form.values);
  }

  /** Sends the start request; an answer opens the conversation, a failure shows nothing. */
  async start(): Promise<void> {
    if (!this.canStart) return;
    this.setLoading(true);
    try {
      const keys = await this.client.start(startFields(this.form.values, this.locale(), this.os()));
      this.deps.onStarted(keys);
    } catch {
      // dropped: the form comes back as it was
    } finally {
      this.setLoading(false);
    }
  }

  /** Stops following the user (the screen is gone). */
  dispose(): void {
    this.stopFollowing();
  }

  private newForm(user: UserRecord | null): FormHandler<ChatStartForm> {
    return new FormHandler(initialChatForm(user, this.locale()));
  }

  private rebuild(user: UserRecord | null): void {
    this.form = this.newForm(user);
  }

  private setLoading(loading: boolean): void {
    this.loading = loading;
  }
}
