import { action, computed, makeObservable, observable, observableRef } from 'mobx';

import { guid } from '../core/helpers';
import type { KeyValueStorage } from '../platform/storage/types';
import type { SubmitOptions, SubmitOutcome } from './submit';

export const OUTBOX_KEY = '@TVN:outbox';
/** How often waiting requests are tried again while the connection seems to be up. */
export const OUTBOX_RETRY_MS = 30000;

export type OutboxKind = 'helpdesk' | 'repair' | 'replacement' | 'registration' | 'feedback';

/** A picture of a waiting request that had not finished uploading. */
export interface PendingPicture {
  /** its place in the body's `attachments` */
  index: number;
  uri: string;
}

export interface OutboxEntry {
  /** also the idempotency key: a request sent again is taken once */
  id: string;
  /** who queued it; only they can see it and only their sign-in sends it */
  owner: string;
  kind: OutboxKind;
  endpoint: string;
  /** the language of the moment it was queued */
  language: string;
  body: Record<string, unknown>;
  pendingPictures: PendingPicture[];
  /** the selection it was about, to take out of the selection once it is sent */
  identifiers: string[];
  created: string;
  /** refused by the server: kept to be seen and cancelled, not sent again */
  refusedStatus?: number;
}

/** A picture's upload: the path it got, no answer (try again), or refused (gone, too big). */
export type UploadResult = { path: string } | 'no-answer' | 'refused';

export interface OutboxDeps {
  storage: KeyValueStorage;
  /** who is signed in now, or none */
  owner: () => string | null;
  send: (
    endpoint: string,
    language: string,
    body: Record<string, unknown>,
    options: SubmitOptions,
  ) => Promise<SubmitOutcome>;
  /** uploads a picture: its path, or why not */
  upload: (uri: string) => Promise<UploadResult>;
  now?: () => Date;
  newId?: () => string;
}

const isEntry = (v: unknown): v is OutboxEntry => {
  if (typeof v !== 'object' || v === null) return false;
  const e = v as Partial<OutboxEntry>;
  return (
    typeof e.id === 'string' &&
    typeof e.owner === 'string' &&
    typeof e.endpoint === 'string' &&
    typeof e.language === 'string' &&
    typeof e.body === 'object' &&
    e.body !== null &&
    Array.isArray(e.pendingPictures) &&
    Array.isArray(e.identifiers)
  );
};

/**
 * Requests that got no answer, kept on the phone until they can be sent. They go out in the
 * order they were queued, each with its id as idempotency key, when the connection returns or
 * on a retry; pictures that had not finished uploading are uploaded first.
 */
export class Outbox {
  entries: OutboxEntry[] = [];
  /** the stored list has been read */
  ready = false;
  private flushing: Promise<void> | null = null;
  private again = false;
  private writes: Promise<void> = Promise.resolve();
  private readonly sentListeners = new Set<(entry: OutboxEntry) => void>();

  constructor(private readonly deps: OutboxDeps) {
    makeObservable<Outbox, 'setEntries'>(this, {
      entries: observableRef,
      ready: observable,
      mine: computed,
      count: computed,
      setEntries: action,
    });
  }

  /** The signed-in user's requests, oldest first. */
  get mine(): OutboxEntry[] {
    const owner = this.deps.owner();
    return owner ? this.entries.filter((e) => e.owner === owner) : [];
  }

  /** How many of the user's requests wait to be sent. */
  get count(): number {
    return this.mine.filter((e) => e.refusedStatus === undefined).length;
  }

  private setEntries(entries: OutboxEntry[], ready = this.ready): void {
    this.entries = entries;
    this.ready = ready;
  }

  async load(): Promise<void> {
    let stored: OutboxEntry[] = [];
    try {
      const raw = await this.deps.storage.getItem(OUTBOX_KEY);
      const parsed: unknown = raw ? JSON.parse(raw) : [];
      if (Array.isArray(parsed)) stored = parsed.filter(isEntry);
    } catch {
      stored = [];
    }
    // Requests queued before the read finished come after the stored ones.
    this.setEntries(
      [...stored, ...this.entries.filter((e) => !stored.some((s) => s.id === e.id))],
      true,
    );
  }

  private persist(): Promise<void> {
    const text = JSON.stringify(this.entries);
    // One write after the other, so the last state is the one that stays.
    this.writes = this.writes
      .catch(() => undefined)
      .then(() => this.deps.storage.setItem(OUTBOX_KEY, text));
    return this.writes;
  }

  /** Resolves once every change so far is stored. */
  written(): Promise<void> {
    return this.writes.catch(() => undefined);
  }

  /** Queues a request of the signed-in user; none when nobody is signed in. */
  add(request: {
    kind: OutboxKind;
    endpoint: string;
    language: string;
    body: Record<string, unknown>;
    pendingPictures?: PendingPicture[];
    identifiers?: string[];
  }): OutboxEntry | null {
    const owner = this.deps.owner();
    if (!owner) return null;
    const entry: OutboxEntry = {
      id: (this.deps.newId ?? (() => `outbox-${guid()}`))(),
      owner,
      kind: request.kind,
      endpoint: request.endpoint,
      language: request.language,
      body: JSON.parse(JSON.stringify(request.body)) as Record<string, unknown>,
      pendingPictures: [...(request.pendingPictures ?? [])],
      identifiers: [...(request.identifiers ?? [])],
      created: (this.deps.now?.() ?? new Date()).toISOString(),
    };
    this.setEntries([...this.entries, entry]);
    void this.persist();
    return entry;
  }

  /** Takes a waiting request of the signed-in user out; it is never sent. */
  cancel(id: string): void {
    const owner = this.deps.owner();
    this.setEntries(this.entries.filter((e) => !(e.id === id && e.owner === owner)));
    void this.persist();
  }

  /** Called with each request once it has been accepted. */
  onSent(listener: (entry: OutboxEntry) => void): () => void {
    this.sentListeners.add(listener);
    return () => this.sentListeners.delete(listener);
  }

  /**
   * Sends what waits, in order; one run at a time. A call during a run joins it, and the run
   * goes once more when it is over, for a request queued meanwhile.
   */
  flush(): Promise<void> {
    if (this.flushing) {
      this.again = true;
      return this.flushing;
    }
    this.again = false;
    this.flushing = this.run().finally(() => {
      this.flushing = null;
    });
    const running = this.flushing;
    return running.then(() => (this.again ? this.flush() : undefined));
  }

  private replace(entry: OutboxEntry): void {
    this.setEntries(this.entries.map((e) => (e.id === entry.id ? entry : e)));
    void this.persist();
  }

  private async run(): Promise<void> {
    if (!this.ready) await this.load();
    for (const queued of this.mine) {
      if (queued.refusedStatus !== undefined) continue;
      let entry = queued;
      // Cancelled meanwhile?
      if (!this.entries.some((e) => e.id === entry.id)) continue;
      if (entry.pendingPictures.length > 0) {
        const uploaded = await this.uploadPictures(entry);
        if (!uploaded) return; // no connection yet: try again later, in the same order
        entry = uploaded;
      }
      if (entry.owner !== this.deps.owner()) return; // signed out or switched meanwhile
      const outcome = await this.deps.send(entry.endpoint, entry.language, entry.body, {
        idempotencyKey: entry.id,
      });
      if (outcome.kind === 'no-answer') return;
      if (outcome.kind === 'answered-with-error') {
        if (outcome.expired) return; // sent again after the next sign-in
        if (this.entries.some((e) => e.id === entry.id)) {
          this.replace({ ...entry, refusedStatus: outcome.status });
        }
        continue;
      }
      this.setEntries(this.entries.filter((e) => e.id !== entry.id));
      void this.persist();
      for (const listener of this.sentListeners) listener(entry);
    }
  }

  /** The entry with its pictures uploaded, or none when there was no connection. */
  private async uploadPictures(entry: OutboxEntry): Promise<OutboxEntry | null> {
    const attachments = Array.isArray(entry.body.attachments)
      ? [...(entry.body.attachments as unknown[])]
      : [];
    const left: PendingPicture[] = [];
    let offline = false;
    for (const picture of entry.pendingPictures) {
      if (offline) {
        left.push(picture);
        continue;
      }
      const result = await this.deps.upload(picture.uri);
      if (result === 'no-answer') {
        offline = true;
        left.push(picture);
      } else if (result !== 'refused') {
        attachments[picture.index] = result.path;
      }
      // A refused picture (gone after a reload of a web page, say) goes as an empty entry.
    }
    const updated: OutboxEntry = {
      ...entry,
      body: { ...entry.body, attachments },
      pendingPictures: left,
    };
    if (this.entries.some((e) => e.id === entry.id)) this.replace(updated);
    return offline ? null : updated;
  }
}
