/*
 * Reads and writes client-to-staff chat data in SQLite and shapes the rows into the records the
 * app receives. A ChatStore holds its prepared statements, a clock and a function that builds
 * attachment URLs. Callers obtain a conversation id, for example from openConversation, and pass
 * it to addMessage, latestMessages or markRead; these take the id as given, so access has to be
 * settled beforehand with conversationOwner. Conversation and message rows go through
 * conversationRecord and messageRecord, which take the client's point of view: "me" is the client,
 * and unread means a staff message without a read time.
 */
import type Database from 'better-sqlite3';

export type Sender = 'client' | 'staff';

/**
 * One row of CONVERSATION_SELECT. The staff_ fields are null when the staff join finds nothing,
 * and the lm_ fields, which describe the latest message, are all null while the conversation is
 * empty.
 */
interface ConversationRow {
  id: number;
  client_id: number;
  staff_id: number;
  created_at: string;
  staff_nom: string | null;
  staff_email: string | null;
  staff_role: string | null;
  lm_body: string | null;
  lm_attachment: string | null;
  lm_sender: Sender | null;
  lm_at: string | null;
  unread: number;
}

/**
 * One row of MESSAGE_SELECT. colis_id and colis_reference are what the message itself stored,
 * while the live_ pair comes from the parcel table at read time and is null when no matching
 * parcel is found.
 */
interface MessageRow {
  id: number;
  conversation_id: number;
  sender: Sender;
  body: string;
  attachment_name: string | null;
  colis_id: number | null;
  colis_reference: string | null;
  created_at: string;
  staff_nom: string | null;
  staff_role: string | null;
  live_colis_id: number | null;
  live_reference: string | null;
}

interface ContactRow {
  id: number;
  nom: string | null;
  email: string | null;
  role: string;
  conversation_id: number | null;
}

/**
 * Input of addMessage. A missing createdAt means the store's current time and a missing readAt
 * means unread. Any createdAt should have the toISOString format, because messages are ordered by
 * comparing these texts.
 */
export interface NewMessage {
  conversationId: number;
  sender: Sender;
  staffId: number | null;
  body: string;
  attachmentName: string | null;
  colis: { id: number; reference: string } | null;
  createdAt?: string;
  readAt?: string | null;
}

/** Turns a stored attachment name into the absolute URL the app loads it from. */
export type AttachmentUrl = (name: string) => string;

/** Preview of an attachment-only message in the inbox. */
const PHOTO_PREVIEW = 'Photo';

/**
 * The latest message is picked by created_at and then by id, so two messages with the same
 * timestamp still give one definite winner. Because the join is on that single id, a conversation
 * yields one row however many messages it has, and the LEFT JOIN keeps conversations that have
 * none.
 */
const CONVERSATION_SELECT = `
  SELECT cv.id, cv.client_id, cv.staff_id, cv.created_at,
         s.nom AS staff_nom, s.email AS staff_email, s.role AS staff_role,
         lm.body AS lm_body, lm.attachment_name AS lm_attachment, lm.sender AS lm_sender,
         lm.id AS lm_id, lm.created_at AS lm_at,
         (SELECT COUNT(*) FROM chat_messages u
           WHERE u.conversation_id = cv.id AND u.sender = 'staff' AND u.read_at IS NULL) AS unread
    FROM chat_conversations cv
    LEFT JOIN staff s ON s.id = cv.staff_id
    LEFT JOIN chat_messages lm ON lm.id = (
      SELECT x.id FROM chat_messages x WHERE x.conversation_id = cv.id
       ORDER BY x.created_at DESC, x.id DESC LIMIT 1)`;

/**
 * The parcel join also requires the parcel to belong to the conversation's client. A message whose
 * parcel was deleted or belongs to another client is still returned, only with null live_ columns,
 * so no other client's parcel data is read through it.
 */
const MESSAGE_SELECT = `
  SELECT m.id, m.conversation_id, m.sender, m.body, m.attachment_name, m.colis_id, m.colis_reference,
         m.created_at, s.nom AS staff_nom, s.role AS staff_role,
         c.id AS live_colis_id, c.reference AS live_reference
    FROM chat_messages m
    JOIN chat_conversations cv ON cv.id = m.conversation_id
    LEFT JOIN staff s ON s.id = m.staff_id
    LEFT JOIN colis c ON c.id = m.colis_id AND c.client_id = cv.client_id`;

/** Every query of the chat, prepared once against one database. */
export class ChatStore {
  /**
   * Left without a type on purpose of inference: TypeScript derives it from the assignment in the
   * constructor, so each statement keeps its own parameter and row types.
   */
  private readonly stmt;

  constructor(
    private readonly db: Database.Database,
    private readonly attachmentUrl: AttachmentUrl,
    private readonly now: () => Date = () => new Date(),
  ) {
    // SQLite resolves table names while preparing, so the chat, staff and colis tables must exist
    // before a store is constructed. The inbox order in conversationsOf falls back to the
    // conversation's own creation time when it has no message, which places a newly opened one
    // among the recent ones.
    this.stmt = {
      contacts: db.prepare<[number], ContactRow>(`
        SELECT s.id, s.nom, s.email, s.role, cv.id AS conversation_id
          FROM staff s
          LEFT JOIN chat_conversations cv ON cv.staff_id = s.id AND cv.client_id = ?
         WHERE s.role IN ('commercial', 'admin')
         ORDER BY CASE s.role WHEN 'commercial' THEN 0 ELSE 1 END, s.nom COLLATE NOCASE, s.id`),
      conversationsOf: db.prepare<[number], ConversationRow>(`${CONVERSATION_SELECT}
         WHERE cv.client_id = ?
         ORDER BY COALESCE(lm.created_at, cv.created_at) DESC, lm.id DESC, cv.id DESC`),
      conversation: db.prepare<[number], ConversationRow>(`${CONVERSATION_SELECT} WHERE cv.id = ?`),
      conversationOwner: db.prepare<[number], { client_id: number; staff_id: number }>(
        'SELECT client_id, staff_id FROM chat_conversations WHERE id = ?',
      ),
      conversationBetween: db.prepare<[number, number], { id: number }>(
        'SELECT id FROM chat_conversations WHERE client_id = ? AND staff_id = ?',
      ),
      insertConversation: db.prepare<[number, number, string]>(
        'INSERT INTO chat_conversations (client_id, staff_id, created_at) VALUES (?, ?, ?)',
      ),
      chatStaff: db.prepare<[number], { id: number; role: string }>(
        "SELECT id, role FROM staff WHERE id = ? AND role IN ('commercial', 'admin')",
      ),
      latestMessages: db.prepare<[number, number], MessageRow>(`
        SELECT * FROM (${MESSAGE_SELECT}
           WHERE m.conversation_id = ?
           ORDER BY m.created_at DESC, m.id DESC LIMIT ?)
         ORDER BY created_at ASC, id ASC`),
      message: db.prepare<[number], MessageRow>(`${MESSAGE_SELECT} WHERE m.id = ?`),
      insertMessage: db.prepare<
        [
          number,
          Sender,
          number | null,
          string,
          string | null,
          number | null,
          string | null,
          string,
          string | null,
        ]
      >(`
        INSERT INTO chat_messages
          (conversation_id, sender, staff_id, body, attachment_name, colis_id, colis_reference, created_at, read_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`),
      markRead: db.prepare<[string, number]>(`
        UPDATE chat_messages SET read_at = ?
         WHERE conversation_id = ? AND sender = 'staff' AND read_at IS NULL`),
      unreadOf: db.prepare<[number], { n: number }>(`
        SELECT COUNT(*) AS n FROM chat_messages m
          JOIN chat_conversations cv ON cv.id = m.conversation_id
         WHERE cv.client_id = ? AND m.sender = 'staff' AND m.read_at IS NULL`),
      colisOf: db.prepare<[number, number], { id: number; reference: string | null }>(
        'SELECT id, reference FROM colis WHERE id = ? AND client_id = ?',
      ),
    };
  }

  /**
   * Lists commercial staff before administrators, then by name regardless of ASCII case.
   * conversation_id is null for a staff member this client has no conversation with yet; the
   * client id sits in the join condition, not in WHERE, so that those members stay in the list.
   */
  contacts(clientId: number): Record<string, unknown>[] {
    return this.stmt.contacts.all(clientId).map((row) => ({
      id: row.id,
      name: row.nom,
      email: row.email,
      role: row.role,
      conversation_id: row.conversation_id,
    }));
  }

  conversations(clientId: number): Record<string, unknown>[] {
    return this.stmt.conversationsOf.all(clientId).map((row) => conversationRecord(row));
  }

  /** The conversation as the app reads it, or null when it does not exist. */
  conversation(id: number): Record<string, unknown> | null {
    const row = this.stmt.conversation.get(id);
    return row ? conversationRecord(row) : null;
  }

  /** The conversation's owner and staff member, or null when it does not exist. */
  conversationOwner(id: number): { clientId: number; staffId: number } | null {
    const row = this.stmt.conversationOwner.get(id);
    return row ? { clientId: row.client_id, staffId: row.staff_id } : null;
  }

  /**
   * True only for an existing staff member whose role is commercial or admin, the same two roles
   * that contacts lists.
   */
  isChatStaff(staffId: number): boolean {
    return this.stmt.chatStaff.get(staffId) !== undefined;
  }

  /** Finds the conversation between a client and a staff member, creating it when needed. */
  openConversation(
    clientId: number,
    staffId: number,
    createdAt = this.now().toISOString(),
  ): { id: number; created: boolean } {
    // The lookup and the insert share one transaction, and the table's UNIQUE pair of client and
    // staff backs them up. When the caller already has a transaction open, as seedChat does,
    // better-sqlite3 runs this one as a savepoint inside it.
    return this.db.transaction(() => {
      const existing = this.stmt.conversationBetween.get(clientId, staffId);
      if (existing) return { id: existing.id, created: false };
      const info = this.stmt.insertConversation.run(clientId, staffId, createdAt);
      return { id: Number(info.lastInsertRowid), created: true };
    })();
  }

  /** The latest `limit` messages, oldest first, and whether older ones exist. */
  latestMessages(
    conversationId: number,
    limit: number,
  ): { messages: Record<string, unknown>[]; hasMore: boolean } {
    // Asks for one row more than needed to learn whether older messages exist without a second
    // query. With a limit of 2 and messages 5, 6 and 7, all three come back, hasMore is true and 6
    // and 7 are kept.
    const rows = this.stmt.latestMessages.all(conversationId, limit + 1);
    const hasMore = rows.length > limit;
    // Rows arrive oldest first, so the surplus one is at the front; cutting from the end would
    // lose the newest message.
    const kept = hasMore ? rows.slice(1) : rows;
    return { messages: kept.map((row) => this.messageRecord(row)), hasMore };
  }

  /** Marks every staff message of the conversation as read by the client. */
  markRead(conversationId: number): void {
    // The statement touches only rows whose read_at is still null, so repeated calls keep the
    // first reading time. The client's own messages are left alone.
    this.stmt.markRead.run(this.now().toISOString(), conversationId);
  }

  /**
   * Stores the parcel reference next to its id, so the name survives when the foreign key clears
   * the id. Ownership of the parcel is not checked here; callers get the parcel from colisOf
   * first.
   */
  addMessage(message: NewMessage): Record<string, unknown> {
    const info = this.stmt.insertMessage.run(
      message.conversationId,
      message.sender,
      message.staffId,
      message.body,
      message.attachmentName,
      message.colis?.id ?? null,
      message.colis?.reference ?? null,
      message.createdAt ?? this.now().toISOString(),
      message.readAt ?? null,
    );
    // The row is read back through the joins because the record needs the staff name, role and
    // live parcel, which the insert does not return.
    const row = this.stmt.message.get(Number(info.lastInsertRowid));
    if (!row) throw new Error('chat message vanished right after its insert');
    return this.messageRecord(row);
  }

  /**
   * Counts across all of the client's conversations, whereas the unread_count of a conversation
   * record covers that one alone.
   */
  unreadCount(clientId: number): number {
    return this.stmt.unreadOf.get(clientId)?.n ?? 0;
  }

  /** The client's own parcel, or null: a message may only point at a parcel of the conversation's client. */
  colisOf(colisId: number, clientId: number): { id: number; reference: string } | null {
    const row = this.stmt.colisOf.get(colisId, clientId);
    // A parcel without a reference is named after its id, so parcel 12 becomes "#12" and a message
    // always has a text to store.
    return row ? { id: row.id, reference: row.reference ?? `#${row.id}` } : null;
  }

  private messageRecord(row: MessageRow): Record<string, unknown> {
    // Either stored column is enough to show a parcel. After a deletion colis_id is null but the
    // reference remains, which gives an id of null with the old name; a live reference takes
    // precedence over the stored one.
    const hasColis = row.colis_id !== null || row.colis_reference !== null;
    return {
      id: row.id,
      conversation_id: row.conversation_id,
      body: row.body,
      is_me: row.sender === 'client',
      sender:
        row.sender === 'client'
          ? { type: 'client' }
          : { type: 'staff', name: row.staff_nom, role: row.staff_role },
      created_at: row.created_at,
      attachment_url: row.attachment_name ? this.attachmentUrl(row.attachment_name) : null,
      colis: hasColis
        ? { id: row.live_colis_id, reference: row.live_reference ?? row.colis_reference ?? '' }
        : null,
    };
  }
}

function conversationRecord(row: ConversationRow): Record<string, unknown> {
  // Null means there is no message at all. An empty string means the latest message has neither
  // text nor attachment, as with one that only points at a parcel.
  const lastMessage =
    row.lm_at === null
      ? null
      : row.lm_body !== null && row.lm_body !== ''
        ? row.lm_body
        : row.lm_attachment
          ? PHOTO_PREVIEW
          : '';
  return {
    id: row.id,
    participant:
      row.staff_role === null
        ? null
        : { id: row.staff_id, name: row.staff_nom, email: row.staff_email, role: row.staff_role },
    last_message: lastMessage,
    last_message_at: row.lm_at,
    unread_count: row.unread,
    last_message_is_me: row.lm_sender === 'client',
    created_at: row.created_at,
  };
}
