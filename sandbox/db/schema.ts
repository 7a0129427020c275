/*
 * Builds the sandbox's SQLite tables and can drop them for a fresh start. Creation skips what
 * already exists, so it can be repeated without loss, but it also leaves an older table's columns
 * as they are; that is why a table change goes with a version bump. To rebuild, the tables are
 * dropped first, then created, and only then seeded.
 */
import type Database from 'better-sqlite3';

/** Bumped whenever a table changes; a stored database of another version is seeded afresh. */
export const SCHEMA_VERSION = 2;

export function createSchema(db: Database.Database): void {
  // Deleting a client cascades to its tokens, parcels, notifications and payouts, and a parcel to
  // its articles, as long as foreign_keys is on. livreur_id and cahier_id have no ON DELETE
  // action, so a row they still point to cannot be deleted. Days are TEXT, so range queries need
  // the ISO form, where text order is date order.
  db.exec(`
    CREATE TABLE IF NOT EXISTS clients (
      id INTEGER PRIMARY KEY,
      nom TEXT NOT NULL,
      email TEXT NOT NULL UNIQUE COLLATE NOCASE,
      matricule TEXT NOT NULL UNIQUE,
      contact TEXT,
      entreprise TEXT,
      password_hash TEXT NOT NULL,
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL
    );

    CREATE TABLE IF NOT EXISTS api_tokens (
      id INTEGER PRIMARY KEY,
      client_id INTEGER NOT NULL REFERENCES clients(id) ON DELETE CASCADE,
      token_hash TEXT NOT NULL UNIQUE,
      created_at TEXT NOT NULL,
      expires_at TEXT NOT NULL,
      last_used_at TEXT,
      revoked_at TEXT
    );

    CREATE TABLE IF NOT EXISTS staff (
      id INTEGER PRIMARY KEY,
      nom TEXT NOT NULL,
      role TEXT NOT NULL CHECK (role IN ('commercial', 'admin')),
      email TEXT NOT NULL,
      contact TEXT
    );

    CREATE TABLE IF NOT EXISTS livreurs (
      id INTEGER PRIMARY KEY,
      nom TEXT NOT NULL,
      contact TEXT
    );

    CREATE TABLE IF NOT EXISTS cahiers_livraison (
      id INTEGER PRIMARY KEY,
      code TEXT NOT NULL UNIQUE,
      date TEXT NOT NULL
    );

    CREATE TABLE IF NOT EXISTS colis (
      id INTEGER PRIMARY KEY,
      client_id INTEGER NOT NULL REFERENCES clients(id) ON DELETE CASCADE,
      reference TEXT NOT NULL UNIQUE,
      nom_colis TEXT NOT NULL,
      adresse_livraison TEXT NOT NULL,
      contact_destinataire TEXT NOT NULL,
      date_livraison TEXT NOT NULL,
      date_livraison_prevue TEXT,
      statut TEXT NOT NULL,
      frais_estime REAL,
      colis_paye INTEGER NOT NULL DEFAULT 0,
      total REAL NOT NULL DEFAULT 0,
      total_a_collecter REAL NOT NULL DEFAULT 0,
      frais REAL NOT NULL DEFAULT 0,
      versement REAL NOT NULL DEFAULT 0,
      montant_refuse REAL NOT NULL DEFAULT 0,
      motif_annulation TEXT,
      motif_report TEXT,
      livreur_id INTEGER REFERENCES livreurs(id),
      cahier_id INTEGER REFERENCES cahiers_livraison(id),
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS colis_client_date ON colis (client_id, date_livraison);

    CREATE TABLE IF NOT EXISTS colis_articles (
      id INTEGER PRIMARY KEY,
      colis_id INTEGER NOT NULL REFERENCES colis(id) ON DELETE CASCADE,
      position INTEGER NOT NULL,
      nom TEXT NOT NULL,
      quantite INTEGER NOT NULL,
      prix_unitaire REAL NOT NULL,
      refusee INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS colis_articles_colis ON colis_articles (colis_id, position);

    CREATE TABLE IF NOT EXISTS destinations (
      id INTEGER PRIMARY KEY,
      nom TEXT NOT NULL,
      numero INTEGER NOT NULL
    );

    CREATE TABLE IF NOT EXISTS notifications (
      id INTEGER PRIMARY KEY,
      client_id INTEGER NOT NULL REFERENCES clients(id) ON DELETE CASCADE,
      type TEXT NOT NULL,
      date TEXT NOT NULL,
      title TEXT,
      message TEXT,
      created_at TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS notifications_client_date ON notifications (client_id, date);

    CREATE TABLE IF NOT EXISTS versements (
      id INTEGER PRIMARY KEY,
      client_id INTEGER NOT NULL REFERENCES clients(id) ON DELETE CASCADE,
      net_a_payer REAL NOT NULL,
      date_debut TEXT NOT NULL,
      date_fin TEXT NOT NULL,
      statut TEXT NOT NULL,
      reference TEXT,
      mode_paiement TEXT,
      classe_at TEXT,
      vire_at TEXT,
      observation TEXT
    );

    CREATE TABLE IF NOT EXISTS app_releases (
      id INTEGER PRIMARY KEY,
      platform TEXT NOT NULL,
      version TEXT NOT NULL,
      build_number INTEGER NOT NULL,
      notes TEXT,
      file_name TEXT NOT NULL,
      published_at TEXT NOT NULL,
      active INTEGER NOT NULL DEFAULT 1
    );

    CREATE TABLE IF NOT EXISTS sandbox_meta (
      key TEXT PRIMARY KEY,
      value TEXT NOT NULL
    );

    CREATE TABLE IF NOT EXISTS app_launches (
      id INTEGER PRIMARY KEY,
      installation_id TEXT NOT NULL,
      platform TEXT NOT NULL,
      version TEXT,
      build_number INTEGER,
      ip TEXT,
      created_at TEXT NOT NULL
    );
  `);
}

/** Drops every table, the chat's included, so that the schema and the seed can start again. */
export function dropAllTables(db: Database.Database): void {
  // Names come from the database rather than a list kept here, so tables created elsewhere go too.
  // SQLite refuses to drop its own sqlite_ tables. The list is read in full before the first drop,
  // so no query is open meanwhile.
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[];
  db.pragma('foreign_keys = OFF');
  try {
    // One transaction, so a failing drop leaves every table in place rather than half a schema.
    db.transaction(() => {
      for (const name of tables) db.exec(`DROP TABLE IF EXISTS "${name.replace(/"/g, '""')}"`);
    })();
  } finally {
    // Runs after a failure too; otherwise the connection would go on without cascades or reference
    // checks.
    db.pragma('foreign_keys = ON');
  }
}
