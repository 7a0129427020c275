import type Database from 'better-sqlite3';

/**
 * Chat tables. They lean on the core's `clients`, `staff` and `colis` tables: a conversation goes
 * with its client or staff member, while a message keeps the reference of a deleted parcel so the
 * app can still name it ("Indisponible").
 */
export function createChatSchema(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS chat_conversations (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      client_id INTEGER NOT NULL REFERENCES clients(id) ON DELETE CASCADE,
      staff_id INTEGER NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
      created_at TEXT NOT NULL,
      UNIQUE (client_id, staff_id)
    );

    CREATE TABLE IF NOT EXISTS chat_messages (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      conversation_id INTEGER NOT NULL REFERENCES chat_conversations(id) ON DELETE CASCADE,
      sender TEXT NOT NULL CHECK (sender IN ('client', 'staff')),
      staff_id INTEGER REFERENCES staff(id) ON DELETE SET NULL,
      body TEXT NOT NULL DEFAULT '',
      attachment_name TEXT,
      colis_id INTEGER REFERENCES colis(id) ON DELETE SET NULL,
      colis_reference TEXT,
      created_at TEXT NOT NULL,
      -- Set when the other side has read the message; only the client's reading is tracked.
      read_at TEXT
    );

    CREATE INDEX IF NOT EXISTS chat_messages_by_conversation
      ON chat_messages (conversation_id, created_at, id);
  `);
}
