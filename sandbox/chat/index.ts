/*
 * Serves the client side of the chat: contacts, conversations, messages, the unread count and
 * photos. A request is authenticated, its conversation checked for ownership and its input
 * validated before the database store or the photo folder is touched; photo downloads alone skip
 * the sign-in. Sending a message takes the longest path: JSON and multipart bodies are reduced to
 * one parsed result, a repeated request may be answered from its stored reply, the photo is
 * written to disk, and the message is then inserted in a transaction. Helpers that refuse a
 * request send the answer themselves, so their callers must stop at once.
 */
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import type { SandboxContext } from '../context.ts';
import { fingerprint, requestKey, sendReplay, type KeyClaim } from '../idempotency.ts';
import { AttachmentStore, detectImageKind, MAX_ATTACHMENT_BYTES } from './attachments.ts';
import { chatClock, invalid, notFound, parseId } from './route-helpers.ts';
import { ChatStore } from './store.ts';

export { createChatSchema } from './schema.ts';
export { seedChat } from './seed.ts';
export { registerChatTestControls } from './test-controls.ts';

const DEFAULT_LIMIT = 50;
/** The app asks for 50 more messages at each "earlier messages" tap; this only keeps one answer bounded. */
const MAX_LIMIT = 1000;
/**
 * Compared with the trimmed text's string length, so an emoji outside the basic plane counts as
 * two.
 */
const MAX_BODY_LENGTH = 5000;

/** Builds the absolute URL of a stored photo, under the API prefix the chat routes live in. */
export function attachmentUrlFor(ctx: SandboxContext, prefix: string): (name: string) => string {
  const origin = ctx.config.publicOrigin.replace(/\/+$/, '');
  return (name) => `${origin}${prefix}/chat/attachments/${name}`;
}

/**
 * The text is already trimmed and may be empty only when there is a photo.
 */
interface SendInput {
  body: string;
  attachment: Buffer | null;
}

/**
 * Field errors become a 422 and a malformed form a 400. The caller tells them apart by the
 * presence of "malformed".
 */
type ParsedSend =
  | { ok: true; value: SendInput }
  | { ok: false; errors: Record<string, string[]> }
  | { ok: false; malformed: true };

const MALFORMED_FORM_MESSAGE = 'Le formulaire envoyé est illisible ou incomplet.';

/**
 * Client chat endpoints, registered under the API prefix given by the caller
 * (paths like "/client/chat/conversations"). Photos are served from "/chat/attachments/<name>":
 * an image tag cannot send the bearer token, so the unguessable generated name is the access right.
 */
export function registerChatRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  // A child scope keeps the multipart parser and its limits away from the rest of the app.
  app.register(async (scope) => {
    // Six parts are one photo plus five fields. The field size leaves ample room for 5000
    // characters even at three bytes each; longer text arrives cut and flagged, which
    // readMultipart turns into an error.
    await scope.register(multipart, {
      limits: { fileSize: MAX_ATTACHMENT_BYTES, files: 1, fields: 5, parts: 6, fieldSize: 64 * 1024 },
    });

    const store = new ChatStore(ctx.db, attachmentUrlFor(ctx, scope.prefix), chatClock(ctx));
    const files = new AttachmentStore(ctx.config.dataDir);

    /** The signed-in client's own conversation id, or null once a 401/419/404 has been answered. */
    async function ownConversation(request: FastifyRequest, reply: FastifyReply) {
      const client = await ctx.authenticate(request, reply);
      if (!client) return null;
      const id = parseId((request.params as { id?: string }).id);
      const owner = id === null ? null : store.conversationOwner(id);
      // A bad id, an unknown one and another client's all get the same 404.
      if (id === null || owner === null || owner.clientId !== client.id) {
        notFound(reply);
        return null;
      }
      return { client, id };
    }

    scope.get('/client/chat/contacts', async (request, reply) => {
      const client = await ctx.authenticate(request, reply);
      // authenticate has already answered; returning the reply tells Fastify not to send anything
      // else.
      if (!client) return reply;
      return { contacts: store.contacts(client.id) };
    });

    scope.get('/client/chat/conversations', async (request, reply) => {
      const client = await ctx.authenticate(request, reply);
      if (!client) return reply;
      return { conversations: store.conversations(client.id) };
    });

    scope.post('/client/chat/conversations', async (request, reply) => {
      const client = await ctx.authenticate(request, reply);
      if (!client) return reply;
      const raw = (request.body as Record<string, unknown> | null)?.admin_id;
      const staffId = parseId(raw);
      if (staffId === null) {
        return invalid(reply, { admin_id: ['Choisissez un interlocuteur.'] });
      }
      if (!store.isChatStaff(staffId)) {
        return invalid(reply, { admin_id: ['Cet interlocuteur n’est pas disponible.'] });
      }
      const { id, created } = store.openConversation(client.id, staffId);
      // 201 for a new conversation, 200 for one that existed, with the same body shape.
      return reply.code(created ? 201 : 200).send({ conversation: store.conversation(id) });
    });

    scope.get('/client/chat/conversations/:id', async (request, reply) => {
      const own = await ownConversation(request, reply);
      if (!own) return reply;
      const rawLimit = (request.query as { limit?: string }).limit;
      let limit = DEFAULT_LIMIT;
      // An empty "limit=" counts as absent and gives the default.
      if (rawLimit !== undefined && rawLimit !== '') {
        const parsed = parseId(rawLimit);
        if (parsed === null)
          return invalid(reply, { limit: ['La limite doit être un nombre entier positif.'] });
        // Too large a limit is lowered, not refused: 5000 becomes 1000.
        limit = Math.min(parsed, MAX_LIMIT);
      }
      // Done before the conversation is read for the answer, so its unread count is already 0. It
      // covers the whole conversation, even messages beyond the limit.
      store.markRead(own.id);
      const { messages, hasMore } = store.latestMessages(own.id, limit);
      return { conversation: store.conversation(own.id), messages, has_more: hasMore };
    });

    scope.post('/client/chat/conversations/:id/messages', async (request, reply) => {
      // Ownership is settled before the form is read, so no upload is parsed for someone else's
      // conversation.
      const own = await ownConversation(request, reply);
      if (!own) return reply;
      const parsed = request.isMultipart() ? await readMultipart(request) : readJson(request.body);
      if (!parsed.ok) {
        if ('malformed' in parsed) return reply.code(400).send({ message: MALFORMED_FORM_MESSAGE });
        return invalid(reply, parsed.errors);
      }

      const { body, attachment } = parsed.value;
      // A message sent again under the key of its first try (a retry after a time-out) is not posted twice.
      const key = requestKey(request);
      let claim: KeyClaim | null = null;
      if (key !== null) {
        // The photo enters the fingerprint as a digest, so the same text with another photo counts
        // as different content.
        const content = {
          conversation: own.id,
          body,
          attachment: attachment ? createHash('sha256').update(attachment).digest('hex') : null,
        };
        const outcome = ctx.idempotency.begin(
          own.client.id,
          key,
          fingerprint('POST', '/client/chat/conversations/:id/messages', content),
        );
        // The stored answer goes out before anything is written, so a repeat leaves neither a
        // second file nor a second message.
        if (outcome.kind === 'replay') return sendReplay(reply, outcome.status, outcome.answer);
        claim = outcome.claim;
      }
      let attachmentName: string | null = null;
      if (attachment) {
        const kind = detectImageKind(attachment);
        if (!kind) {
          return invalid(reply, {
            attachment: ['La pièce jointe doit être une image (PNG, JPEG, GIF ou WebP).'],
          });
        }
        // Saved before the transaction opens, because a better-sqlite3 transaction is synchronous
        // and cannot wait for a file write.
        attachmentName = await files.save(attachment, kind);
      }
      try {
        // The message and the answer stored for its key are committed together. If either fails,
        // both roll back, so a key never replays a message that was not kept.
        const answer = ctx.db.transaction(() => {
          const message = store.addMessage({
            conversationId: own.id,
            sender: 'client',
            staffId: null,
            body,
            attachmentName,
            colis: null,
          });
          const result = { message, conversation: store.conversation(own.id) };
          if (claim) ctx.idempotency.complete(claim, 201, result);
          return result;
        })();
        return reply.code(201).send(answer);
      } catch (error) {
        // The rollback does not reach the disk, so the photo just written is deleted here.
        if (attachmentName) await files.remove(attachmentName);
        throw error;
      } finally {
        // Runs after success too, so release is also called on a claim that has been completed.
        if (claim) ctx.idempotency.release(claim);
      }
    });

    scope.get('/client/chat/summary', async (request, reply) => {
      const client = await ctx.authenticate(request, reply);
      if (!client) return reply;
      return { unread_count: store.unreadCount(client.id) };
    });

    scope.get('/chat/attachments/:name', async (request, reply) => {
      // A name of the wrong shape and a missing file both come back as null and give the same 404.
      const file = await files.read((request.params as { name: string }).name);
      if (!file) return notFound(reply, 'Fichier introuvable.');
      // "nosniff" holds the browser to the stored type. The photo may be kept for 86400 seconds,
      // one day, by the browser but not by shared caches.
      return reply
        .header('Content-Type', file.mime)
        .header('X-Content-Type-Options', 'nosniff')
        .header('Cache-Control', 'private, max-age=86400')
        .send(file.bytes);
    });
  });
}

function readJson(raw: unknown): ParsedSend {
  // A body that is not an object counts as having no text, and ends in the "write a message"
  // error.
  const value = raw && typeof raw === 'object' ? (raw as Record<string, unknown>).body : undefined;
  if (value !== undefined && value !== null && typeof value !== 'string') {
    return { ok: false, errors: { body: ['Le message doit être un texte.'] } };
  }
  return checkText(value ?? '', null);
}

async function readMultipart(request: FastifyRequest): Promise<ParsedSend> {
  let text = '';
  let attachment: Buffer | null = null;
  let truncated = false;
  try {
    // Limits and broken forms show up as exceptions during this loop, not as return values, so the
    // whole loop sits inside the try.
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        // Read every file part to the end so the request completes; only "attachment" is kept.
        const bytes = await part.toBuffer();
        if (part.fieldname === 'attachment') attachment = bytes;
      } else if (part.fieldname === 'body') {
        // Once set, the flag stays set, even if a second "body" field arrives whole.
        truncated ||= part.valueTruncated;
        text = typeof part.value === 'string' ? part.value : String(part.value ?? '');
      }
    }
  } catch (error) {
    // Tested first, because multipartErrors throws on any code it does not know.
    if (isMalformedMultipart(error)) return { ok: false, malformed: true };
    return { ok: false, errors: multipartErrors(error) };
  }
  if (truncated) return { ok: false, errors: { body: [tooLong()] } };
  // A file that is present but empty gets its own error; null means that no photo was sent.
  if (attachment !== null && attachment.length === 0) {
    return { ok: false, errors: { attachment: ['La pièce jointe est vide.'] } };
  }
  return checkText(text, attachment);
}

function checkText(text: string, attachment: Buffer | null): ParsedSend {
  // Trimmed before measuring, so 5000 letters with spaces around them still pass.
  const body = text.trim();
  if (body.length > MAX_BODY_LENGTH) return { ok: false, errors: { body: [tooLong()] } };
  if (body === '' && attachment === null) {
    return { ok: false, errors: { body: ['Écrivez un message ou joignez une photo.'] } };
  }
  return { ok: true, value: { body, attachment } };
}

function tooLong(): string {
  return `Le message ne peut pas dépasser ${MAX_BODY_LENGTH} caractères.`;
}

/** A body the parser could not read: no boundary in its type, or cut off before its end. */
function isMalformedMultipart(error: unknown): boolean {
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (code === 'ERR_STREAM_PREMATURE_CLOSE') return true;
  // These errors are known by the start of their text, so a parser upgrade that rewords them would
  // turn the 400 into a server error.
  return (
    typeof message === 'string' &&
    /^(Multipart: Boundary not found|Unexpected end of (form|file)|Malformed part header)/.test(message)
  );
}

function multipartErrors(error: unknown): Record<string, string[]> {
  // Codes are mapped to the field the user can correct. A seventh part, for example, exceeds the
  // limit of six and is reported under "body".
  switch ((error as { code?: string }).code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return { attachment: ['La photo ne doit pas dépasser 5 Mo.'] };
    case 'FST_FILES_LIMIT':
      return { attachment: ['Une seule photo par message.'] };
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
    case 'FST_PROTO_VIOLATION':
      return { body: ['Le formulaire envoyé contient trop de champs.'] };
    default:
      // Anything else is not the sender's mistake and goes on to the app's error handler.
      throw error;
  }
}
