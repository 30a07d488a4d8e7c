import type { FastifyReply } from 'fastify';

/** Every refusal of the world is JSON with a readable message. */
export function sendError(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).send({ error: message, status });
}
