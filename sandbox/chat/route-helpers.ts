import type { FastifyReply } from 'fastify';
import type { SandboxContext } from '../context.ts';

export const INVALID_MESSAGE = 'Les données envoyées sont invalides.';

/** Answers 422 with the French field errors, as the app's error model reads them. */
export function invalid(reply: FastifyReply, errors: Record<string, string[]>): FastifyReply {
  return reply.code(422).send({ message: INVALID_MESSAGE, errors });
}

export function notFound(reply: FastifyReply, message = 'Conversation introuvable.'): FastifyReply {
  return reply.code(404).send({ message });
}

/** A path or body id: a positive integer, given as a number or as decimal text. */
export function parseId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) {
    const n = Number(value);
    return n > 0 ? n : null;
  }
  return null;
}

/** The sandbox's own clock when its context has one (tests pin it), else the system's. */
export function chatClock(ctx: SandboxContext): () => Date {
  const now = (ctx as SandboxContext & { now?: unknown }).now;
  return typeof now === 'function' ? () => (now as () => Date).call(ctx) : () => new Date();
}
