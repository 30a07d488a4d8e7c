import { action, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';

import { appStore } from '../core/AppStore';
import { draftStorage } from '../platform/draft/draftStorage';
import type { DraftStorage } from '../platform/draft/types';
import type { FormHandler } from '../ui/FormHandler';
import { type CallBackValues, type ReturnCall, returnCallOf } from './callBack';
import { keepDraft, type RequestDraft, takeDraft } from './draft';
import type { TextKey } from '../core/textKeys';
import type { BackendSettings, UserRecord } from '../core/types';
import { getLocation, type LocationOptions } from './getLocation';
import type { Position } from './location';
import type { Outbox, OutboxEntry, OutboxKind, PendingPicture } from './Outbox';
import { outbox as appOutbox, currentOwner } from './outboxService';
import { requestLanguage, type SubmitOptions, type SubmitOutcome, submitRequest } from './submit';
import type { ComponentEntry } from './types';

/** A selected component as the request screens read it. */
export interface SelectedComponent {
  identifier?: () => string;
  name?: unknown;
  apiResults?: unknown;
  [field: string]: unknown;
}

/** What a request screen needs of the component selection. */
export interface RequestSelection {
  selectedComponentList(): ReadonlyArray<SelectedComponent>;
  selectedData(withDiagnostics: boolean): ComponentEntry[];
  selectedIdentifiers(): string[];
  /** takes these identifiers out of the selection; all of them without an argument */
  clear(identifiers?: string[]): void;
  /** makes these the selection again (a form brought back after a sign-in) */
  restore(identifiers: string[]): void;
}

export interface RequestSession {
  userData(): UserRecord | null;
  settings(): BackendSettings;
  /** who is signed in (queued requests belong to them), or none */
  owner(): string | null;
}

export interface RequestDeps {
  selection: RequestSelection;
  session?: RequestSession;
  send?: (
    endpoint: string,
    body: Record<string, unknown>,
    options?: SubmitOptions,
  ) => Promise<SubmitOutcome>;
  position?: (options?: LocationOptions) => Promise<Position | null>;
  outbox?: Outbox;
  /** starts the sign-in */
  signIn?: () => void;
  /** where a form waits while the user signs in again */
  drafts?: DraftStorage;
}

export const appSession: RequestSession = {
  userData: () => appStore.userData,
  settings: () => appStore.settings,
  owner: currentOwner,
};

/** The result dialog; `offer` adds a second way out: sign in again, or send later. */
export interface RequestDialog {
  type: 'info' | 'alert';
  message: TextKey;
  /** a key only the backend has a text for; shown instead of `message` once it has one */
  backendKey?: string;
  offer?: 'sign-in' | 'send-later';
}

export interface Delivery {
  kind: OutboxKind;
  endpoint: string;
  body: Record<string, unknown>;
  success: TextKey;
  failure: TextKey;
  /** the failure's own key, when only the backend has a text for it */
  failureBackendKey?: string;
  /** resets the form after success (the selection is the model's to clear) */
  onSuccess: () => void;
  /** a request about the selected components, which success takes out of the selection */
  aboutComponents: boolean;
  /** pictures of the body still uploading, for a queued request */
  pendingPictures?: PendingPicture[];
}

/** What a form's request is built from. */
export interface FormSend<V> {
  components: ComponentEntry[];
  position: Position | null;
  values: V;
  returnCall: ReturnCall | null;
}

/**
 * What every request screen shares: the result dialog with its loading state, the mapping of
 * an outcome to the dialog's texts, the offer to sign in again after a refused sign-in and
 * the offer to send later when no answer came. Forms follow the signed-in user.
 */
export class RequestModel {
  dialog: RequestDialog | null = null;
  loading = false;
  protected readonly selection: RequestSelection;
  protected readonly session: RequestSession;
  protected readonly send: NonNullable<RequestDeps['send']>;
  protected readonly position: NonNullable<RequestDeps['position']>;
  protected readonly outbox: Outbox;
  private readonly signIn: () => void;
  private readonly drafts: DraftStorage;
  private waiting: (Delivery & { language: string; identifiers: string[] }) | null = null;
  private readonly disposers: Array<() => void> = [];

  constructor(deps: RequestDeps) {
    this.selection = deps.selection;
    this.session = deps.session ?? appSession;
    this.send = deps.send ?? submitRequest;
    this.position = deps.position ?? ((options) => getLocation(options, 'empty'));
    this.outbox = deps.outbox ?? appOutbox;
    this.signIn = deps.signIn ?? (() => undefined);
    this.drafts = deps.drafts ?? draftStorage;
    makeObservable(this, {
      dialog: observableRef,
      loading: observable,
      closeDialog: action,
      setDialog: action,
      setLoading: action,
    });
    // Another person signing in must not find the first one's input.
    this.disposers.push(
      reaction(
        () => this.session.owner(),
        () => {
          this.userChanged();
          this.restoreDraft();
        },
      ),
    );
  }

  /** Resets what belongs to the user; screens with forms override it. */
  protected userChanged(): void {
    this.waiting = null;
  }

  setDialog(dialog: RequestDialog | null): void {
    this.dialog = dialog;
  }

  setLoading(loading: boolean): void {
    this.loading = loading;
  }

  closeDialog(): void {
    if (this.loading) return;
    this.dialog = null;
  }

  get user(): UserRecord | null {
    return this.session.userData();
  }

  /** The screens that need an e-mail address show the warning and send nothing without one. */
  get missingEmail(): boolean {
    return !this.user?.email;
  }

  get hasSelection(): boolean {
    return this.selection.selectedComponentList().length > 0;
  }

  /** The component entries, or none after showing "no-components-selected". */
  protected componentsOrAlert(withDiagnostics: boolean): ComponentEntry[] | null {
    const components = this.selection.selectedData(withDiagnostics);
    if (components.length === 0) {
      this.setDialog({ type: 'alert', message: 'no-components-selected' });
      return null;
    }
    return components;
  }

  /** Sends and shows the outcome; `loading` must already be set. */
  /**
   * Sends the request a form with call-back fields makes about the selected components: nothing
   * while a send runs or without a selection; the position is asked once the button was pressed;
   * the form (the one shown when the answer comes) empties on success.
   */
  protected async submitForm<V extends Partial<CallBackValues>>(
    form: () => FormHandler<V>,
    build: (input: FormSend<V>) => Pick<Delivery, 'kind' | 'endpoint' | 'body' | 'success'>,
  ): Promise<void> {
    if (this.loading) return;
    const components = this.componentsOrAlert(false);
    if (!components) return;
    // Set before the position is asked, so that a second press meanwhile sends nothing.
    this.setLoading(true);
    const position = await this.position();
    const values = form().values;
    await this.deliver({
      ...build({ components, position, values, returnCall: returnCallOf(values) }),
      failure: 'page.contact.could-not-submit',
      aboutComponents: true,
      onSuccess: () => {
        runInAction(() => form().reset());
      },
    });
  }

  protected async deliver(delivery: Delivery): Promise<SubmitOutcome> {
    const identifiers = this.selection.selectedIdentifiers();
    const language = requestLanguage();
    let outcome: SubmitOutcome;
    try {
      outcome = await this.send(delivery.endpoint, delivery.body);
    } finally {
      this.setLoading(false);
    }
    if (outcome.kind === 'ok') {
      this.setDialog({ type: 'info', message: delivery.success });
      if (delivery.aboutComponents) this.selection.clear();
      delivery.onSuccess();
    } else if (outcome.kind === 'answered-with-error') {
      this.setDialog({
        type: 'alert',
        message: delivery.failure,
        backendKey: delivery.failureBackendKey,
        offer: outcome.expired ? 'sign-in' : undefined,
      });
    } else {
      const canQueue = this.session.owner() !== null;
      this.waiting = canQueue ? { ...delivery, language, identifiers } : null;
      this.setDialog({
        type: 'alert',
        message: 'error.network',
        offer: canQueue ? 'send-later' : undefined,
      });
    }
    return outcome;
  }

  /** The dialog's second button. */
  acceptOffer(): void {
    const offer = this.dialog?.offer;
    this.setDialog(null);
    if (offer === 'sign-in') {
      // On the web the sign-in leaves the page: the input waits for the user to come back.
      this.keepDraft();
      this.signIn();
    }
    if (offer === 'send-later') this.queue();
  }

  private queue(): OutboxEntry | null {
    const waiting = this.waiting;
    this.waiting = null;
    if (!waiting) return null;
    const entry = this.outbox.add({
      kind: waiting.kind,
      endpoint: waiting.endpoint,
      language: waiting.language,
      body: waiting.body,
      pendingPictures: waiting.pendingPictures,
      identifiers: waiting.aboutComponents ? waiting.identifiers : [],
    });
    if (!entry) return null;
    const snapshot = this.formSnapshot();
    // The selection is cleared once the request is sent, also when the screen has closed.
    const stopSelection = this.outbox.onSent((sent) => {
      if (sent.id !== entry.id) return;
      stopSelection();
      this.selection.clear(sent.identifiers);
    });
    const stopForm = this.outbox.onSent((sent) => {
      if (sent.id !== entry.id) return;
      stopForm();
      // A form the user has since filled in again is left alone.
      if (this.formSnapshot() === snapshot) waiting.onSuccess();
    });
    this.disposers.push(stopForm);
    this.setDialog({ type: 'info', message: 'app.outbox.queued' });
    void this.outbox.flush();
    return entry;
  }

  /** The screen a draft belongs to; none for a screen that keeps no draft. */
  protected draftScreen(): string | null {
    return null;
  }

  /** The form values a draft keeps. */
  protected draftValues(): Record<string, unknown> {
    return {};
  }

  /** What else of the screen a draft keeps. */
  protected draftExtra(): Record<string, unknown> {
    return {};
  }

  /** The draft without what may be too large to keep (pictures). */
  protected lighterDraft(draft: RequestDraft): RequestDraft {
    return draft;
  }

  /** Puts a draft's input back; screens with forms override it. */
  protected applyDraft(_draft: RequestDraft): void {
    // Nothing of its own.
  }

  private keepDraft(): void {
    const owner = this.session.owner();
    const screen = this.draftScreen();
    if (!owner || !screen) return;
    keepDraft(
      this.drafts,
      {
        owner,
        screen,
        values: this.draftValues(),
        selection: this.selection.selectedIdentifiers(),
        extra: this.draftExtra(),
        savedAt: Date.now(),
      },
      (draft) => this.lighterDraft(draft),
    );
  }

  /** Brings back the input kept before a sign-in, when it is this user's and this screen's. */
  protected restoreDraft(): void {
    const screen = this.draftScreen();
    if (!screen) return;
    const draft = takeDraft(this.drafts, this.session.owner(), screen);
    if (!draft) return;
    this.applyDraft(draft);
    if (draft.selection.length > 0) this.selection.restore(draft.selection);
  }

  /** Sets the kept values that the form knows. */
  protected static fill(
    form: Pick<FormHandler, 'setField'>,
    values: Record<string, unknown>,
  ): void {
    for (const [name, value] of Object.entries(values)) {
      if (value !== undefined) form.setField(name, value);
    }
  }

  /** The form as text, to tell whether it changed; screens with forms override it. */
  protected formSnapshot(): string {
    return '';
  }

  dispose(): void {
    for (const dispose of this.disposers.splice(0)) dispose();
  }
}
