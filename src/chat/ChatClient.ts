import { settings } from '../core/settings';
import { fetchTransport } from '../platform/http/fetchTransport';
import { sendRequest } from '../core/request';
import type { HttpTransport } from '../platform/http/types';
import { type FormField, formEncode } from './startRequest';
import type { ChatKeys, ChatMessage } from './types';

/** The chat service answers within this time or the request counts as failed. */
export const CHAT_TIMEOUT_MS = 10000;

const CONVERSATION_PATH = '/genesys/2/chat/chat-omnichannel/';

export type ChatFailureReason = 'network' | 'timeout' | 'status' | 'malformed';

/** A chat request that failed: no answer, an error answer, or an answer of the wrong shape. */
export class ChatError extends Error {
  constructor(
    readonly reason: ChatFailureReason,
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'ChatError';
  }
}

export interface RefreshAnswer {
  /** where the next refresh starts; absent when the answer had none */
  nextPosition?: number;
  /** absent when the answer carried no list */
  messages?: ChatMessage[];
}

export interface SendAnswer {
  messages?: ChatMessage[];
}

export interface ChatClientDeps {
  /** read for every request, so that a changed setting takes effect at once */
  baseUrl: () => string;
  transport?: HttpTransport;
  timeoutMs?: number;
}

type Json = Record<string, unknown>;

const isObject = (v: unknown): v is Json =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const keyText = (v: unknown): string | undefined =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : undefined;

function messagesOf(body: Json): ChatMessage[] | undefined {
  return Array.isArray(body.messages) ? body.messages.filter(isObject) : undefined;
}

function positionOf(v: unknown): number | undefined {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return typeof n === 'number' && Number.isFinite(n) && n >= 0 ? n : undefined;
}

/**
 * The client of the support chat service: a plain form-encoded HTTP client of its own, without
 * the backend's token or contact block.
 */
export class ChatClient {
  private readonly transport: HttpTransport;
  private readonly timeoutMs: number;

  constructor(private readonly deps: ChatClientDeps) {
    this.transport = deps.transport ?? fetchTransport;
    this.timeoutMs = deps.timeoutMs ?? CHAT_TIMEOUT_MS;
  }

  /** Opens a conversation; its keys come from the answer. */
  async start(fields: readonly FormField[]): Promise<ChatKeys> {
    const body = await this.post('/vandrel-chat', fields);
    const keys = {
      alias: keyText(body.alias),
      chatId: keyText(body.chatId),
      secureKey: keyText(body.secureKey),
      userId: keyText(body.userId),
    };
    if (!keys.alias || !keys.chatId || !keys.secureKey || !keys.userId) {
      throw new ChatError('malformed', 'The start answer lacks the conversation keys');
    }
    return keys as ChatKeys;
  }

  /** The transcript from `position` on. */
  async refresh(keys: ChatKeys, position: number): Promise<RefreshAnswer> {
    const body = await this.post(`${CONVERSATION_PATH}${encodeURIComponent(keys.chatId)}/refresh`, [
      ...keyFields(keys),
      ['transcriptPosition', String(position)],
    ]);
    return { nextPosition: positionOf(body.nextPosition), messages: messagesOf(body) };
  }

  async send(keys: ChatKeys, message: string): Promise<SendAnswer> {
    const body = await this.post(`${CONVERSATION_PATH}${encodeURIComponent(keys.chatId)}/send`, [
      ...keyFields(keys),
      ['message', message],
      ['messageType', 'text'],
    ]);
    return { messages: messagesOf(body) };
  }

  private async post(path: string, fields: readonly FormField[]): Promise<Json> {
    const url = `${this.deps.baseUrl().replace(/\/+$/, '')}${path}`;
    const { body } = await sendRequest(
      this.transport,
      {
        method: 'POST',
        url,
        headers: {
          Accept: 'application/json',
          'Content-Type': 'application/x-www-form-urlencoded',
        },
        body: formEncode(fields),
        timeoutMs: this.timeoutMs,
      },
      (f) =>
        new ChatError(f.reason, f.answered ? `${path} answered ${f.status}` : f.message, f.status),
    );
    if (!isObject(body)) throw new ChatError('malformed', `${path} answered with no JSON object`);
    return body;
  }
}

function keyFields(keys: ChatKeys): FormField[] {
  return [
    ['alias', keys.alias],
    ['secureKey', keys.secureKey],
    ['userId', keys.userId],
  ];
}

export const chatClient: ChatClient = new ChatClient({ baseUrl: () => settings.chatBaseUrl });
