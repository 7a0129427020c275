import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context.ts';
import { chatClock, invalid, notFound, parseId } from './route-helpers.ts';
import { ChatStore } from './store.ts';

/**
 * Test-mode only. POST "/__sandbox/chat/staff-message" posts a message as a staff member:
 * {"conversation_id"?, "staff_id"?, "client_id"?, "body"?, "colis_id"?}. With a conversation id the
 * message goes there, from its staff member; without one, "staff_id" is required and the conversation
 * between that staff member and "client_id" (the first client when left out) is found or created.
 * A message needs a body or a parcel of the conversation's client. Answers 201 {"message", "conversation"}.
 */
export function registerChatTestControls(app: FastifyInstance, ctx: SandboxContext): void {
  // Staff messages carry no attachment, so no attachment URL is ever built here.
  let store: ChatStore | null = null;
  const chat = () => (store ??= new ChatStore(ctx.db, () => '', chatClock(ctx)));

  app.post('/__sandbox/chat/staff-message', async (request, reply) => {
    const input = (request.body ?? {}) as Record<string, unknown>;
    if (typeof input !== 'object' || Array.isArray(input))
      return invalid(reply, { body: ['Corps JSON attendu.'] });
    const errors: Record<string, string[]> = {};
    const idField = (key: string): number | null | undefined => {
      const raw = input[key];
      if (raw === undefined || raw === null) return undefined;
      const id = parseId(raw);
      if (id === null) errors[key] = ['Identifiant invalide.'];
      return id;
    };
    const conversationId = idField('conversation_id');
    const staffId = idField('staff_id');
    const clientIdInput = idField('client_id');
    const colisId = idField('colis_id');
    const rawBody = input.body ?? '';
    if (typeof rawBody !== 'string') errors.body = ['Le message doit être un texte.'];
    if (Object.keys(errors).length > 0) return invalid(reply, errors);

    const store = chat();
    let clientId: number;
    let conversation: number;
    let sender: number;
    if (conversationId) {
      const owner = store.conversationOwner(conversationId);
      if (!owner) return notFound(reply);
      if (staffId && staffId !== owner.staffId) {
        return invalid(reply, {
          staff_id: ['Ce membre du personnel ne participe pas à cette conversation.'],
        });
      }
      ({ clientId, staffId: sender } = owner);
      conversation = conversationId;
    } else {
      if (!staffId)
        return invalid(reply, { staff_id: ['Indiquez la conversation ou le membre du personnel.'] });
      if (!store.isChatStaff(staffId)) return invalid(reply, { staff_id: ['Membre du personnel inconnu.'] });
      const client =
        clientIdInput ??
        ctx.db.prepare<[], { id: number }>('SELECT id FROM clients ORDER BY id LIMIT 1').get()?.id;
      if (!client || !ctx.db.prepare('SELECT 1 FROM clients WHERE id = ?').get(client)) {
        return invalid(reply, { client_id: ['Client inconnu.'] });
      }
      clientId = client;
      sender = staffId;
      conversation = store.openConversation(clientId, staffId).id;
    }

    const colis = colisId ? store.colisOf(colisId, clientId) : null;
    if (colisId && !colis)
      return invalid(reply, { colis_id: ['Ce colis n’appartient pas au client de la conversation.'] });
    const body = (rawBody as string).trim();
    if (body === '' && !colis) return invalid(reply, { body: ['Le message est vide.'] });

    const message = store.addMessage({
      conversationId: conversation,
      sender: 'staff',
      staffId: sender,
      body,
      attachmentName: null,
      colis,
    });
    return reply.code(201).send({ message, conversation: store.conversation(conversation) });
  });
}
