/*
 * Puts the chat service on HTTP. A start request returns a chat id and keys, which the client
 * sends back with each refresh or send; the handlers read the form, let the service match the keys
 * to a chat, then act on it. Refusals thrown on the way become error replies in one place. Each
 * world has its own service, stored under its context so that tests can reach it, and closed with
 * that world.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { WorldContext, WorldModule } from '../context';
import { sendError } from '../errors';
import { requestSource } from '../limits';
import { type Chat, ChatRefusal, ChatService, type ConversationKeys } from './service';

export { ChatService, agentAnswer, type Chat, type TranscriptEntry } from './service';

const CONVERSATION = '/genesys/2/chat/chat-omnichannel/:chatId';

type Fields = Array<[string, string]>;

/** A parsed form body; a JSON list that merely looks like one is not taken for it. */
class FormBody {
  constructor(readonly fields: Fields) {}
}

/**
 * Keyed by context, so worlds running side by side in one process don't share chats, and an entry
 * doesn't keep a finished world in memory.
 */
const services = new WeakMap<WorldContext, ChatService>();

/** The chat service of a running world, for tests: its chats, and the agent's delays. */
export function getChatSim(world: { ctx: WorldContext }): ChatService {
  const service = services.get(world.ctx);
  if (!service) throw new Error('This world has no chat module');
  return service;
}

/**
 * The first of several fields with the same name wins. A missing field gives undefined, an empty
 * one gives an empty string.
 */
const field = (fields: Fields, name: string): string | undefined =>
  fields.find(([n]) => n === name)?.[1];

function keysOf(fields: Fields): ConversationKeys {
  return {
    alias: field(fields, 'alias'),
    secureKey: field(fields, 'secureKey'),
    userId: field(fields, 'userId'),
  };
}

/**
 * Must be called from a catch block: what is not a ChatRefusal is thrown on to Fastify's own error
 * handling.
 */
function refuse(reply: FastifyReply, e: unknown): FastifyReply {
  if (e instanceof ChatRefusal) return sendError(reply, e.status, e.message);
  throw e;
}

/**
 * The extra fields are spread last, so they would win over a default of the same name.
 */
function answer(chat: Chat, extra: Record<string, unknown>): Record<string, unknown> {
  return {
    chatId: chat.chatId,
    alias: chat.alias,
    secureKey: chat.secureKey,
    userId: chat.userId,
    chatEnded: false,
    statusCode: 0,
    ...extra,
  };
}

const MANUALS_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Drive manuals</title></head>
<body><h1>Drive manuals</h1><p>Operating instructions and data sheets of all drives.</p></body></html>
`;

/**
 * Expects an instance with a scope of its own, since removing the parsers on the whole app would
 * also take JSON away from the delays route.
 */
function registerRoutes(chat: FastifyInstance, service: ChatService, ctx: WorldContext): void {
  // Every chat request is a form; other bodies are refused before a handler sees them.
  chat.removeAllContentTypeParsers();
  chat.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: ctx.limits.formBody },
    (_req, body, done) => {
      // Form bodies keep their field order, which the start request is particular about.
      done(null, new FormBody([...new URLSearchParams(body as string).entries()]));
    },
  );
  // A request without a parsed form, such as a POST with no body, ends here with 415. It throws,
  // so call it inside the handler's try.
  const formOf = (req: FastifyRequest): Fields => {
    if (!(req.body instanceof FormBody)) {
      throw new ChatRefusal(415, 'Expected a form-encoded body');
    }
    return req.body.fields;
  };
  const needsForm = { bodyLimit: ctx.limits.formBody };

  chat.post('/vandrel-chat', needsForm, async (req, reply) => {
    try {
      const started = service.start(formOf(req), requestSource(req));
      return answer(started, { nextPosition: 1 });
    } catch (e) {
      return refuse(reply, e);
    }
  });

  chat.post<{ Params: { chatId: string } }>(
    `${CONVERSATION}/refresh`,
    needsForm,
    async (req, reply) => {
      try {
        const fields = formOf(req);
        const open = service.open(req.params.chatId, keysOf(fields));
        const raw = field(fields, 'transcriptPosition') ?? '';
        // A missing field becomes an empty string and fails here too. Nine digits at most keep the
        // number exact.
        if (!/^\d{1,9}$/.test(raw)) {
          return sendError(reply, 400, 'transcriptPosition must be a whole number from 0');
        }
        // With five entries, position 4 returns entries 4 and 5, and position 9 returns none; both
        // give 6 as the next position.
        return answer(open, service.refresh(open, Number(raw)));
      } catch (e) {
        return refuse(reply, e);
      }
    },
  );

  chat.post<{ Params: { chatId: string } }>(
    `${CONVERSATION}/send`,
    needsForm,
    async (req, reply) => {
      try {
        const fields = formOf(req);
        const open = service.open(req.params.chatId, keysOf(fields));
        // A message without a type counts as text.
        const type = field(fields, 'messageType') ?? 'text';
        if (type !== 'text') return sendError(reply, 400, `Unknown messageType ${type}`);
        const entry = service.send(open, field(fields, 'message') ?? '');
        // Carries just the customer's own entry; the typing mark and the agent's answer reach the
        // client through refresh.
        return answer(open, { messages: [entry] });
      } catch (e) {
        return refuse(reply, e);
      }
    },
  );

  chat.get('/manuals', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').send(MANUALS_PAGE),
  );
}

/** The support chat service under "/chat/"; its controls under "/world/chat/". */
export const chatModule: WorldModule = {
  name: 'chat',
  async register(app, ctx) {
    // The address is passed as a function and read when the agent answers, not while the module is
    // being registered.
    const service = new ChatService(() => `${ctx.origin()}/chat/manuals`, ctx.limits);
    services.set(ctx, service);
    // Clears the agent's pending timers, which would otherwise outlive the world and hold the
    // process open.
    ctx.onClose(() => service.close());

    await app.register(async (chat) => registerRoutes(chat, service, ctx), { prefix: '/chat' });

    app.get('/world/chat/chats', async () =>
      service.list().map((c) => ({ chatId: c.chatId, fields: c.fields, transcript: c.transcript })),
    );
    app.put<{ Body: { greetMs?: unknown; replyMs?: unknown } }>(
      '/world/chat/delays',
      async (req, reply) => {
        const body = req.body;
        if (!body || typeof body !== 'object' || Array.isArray(body)) {
          return sendError(reply, 400, 'Expected {"greetMs"?: <ms>, "replyMs"?: <ms>}');
        }
        // Undefined as a result means invalid, while undefined as input keeps the current value: 5
        // gives 5, but -1, 60001 or the string "5" give undefined.
        const ms = (v: unknown, current: number): number | undefined =>
          v === undefined ? current : typeof v === 'number' && v >= 0 && v <= 60000 ? v : undefined;
        const greetMs = ms(body.greetMs, service.delays.greetMs);
        const replyMs = ms(body.replyMs, service.delays.replyMs);
        if (greetMs === undefined || replyMs === undefined) {
          return sendError(reply, 400, 'Delays are milliseconds from 0 to 60000');
        }
        // Reached once both values have passed, so one bad delay leaves both as they were. Answers
        // already scheduled keep the delay they were started with.
        service.delays = { greetMs, replyMs };
        return service.delays;
      },
    );
  },
};
