import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type Database from 'better-sqlite3';

export interface ReleaseInput {
  platform: string;
  version: string;
  buildNumber: number;
  notes: string | null;
}

export interface ReleaseRow {
  id: number;
  platform: string;
  version: string;
  build_number: number;
  notes: string | null;
  file_name: string;
  published_at: string;
}

export function releasesDir(dataDir: string): string {
  return join(dataDir, 'releases');
}

/**
 * Publishes a build: earlier ones of the platform are withdrawn, and a stand-in package is written
 * under a name made by the server (never taken from a request).
 */
export function publishRelease(
  db: Database.Database,
  dataDir: string,
  input: ReleaseInput,
  now: Date,
): ReleaseRow {
  return db.transaction(() => {
    db.prepare('UPDATE app_releases SET active = 0 WHERE platform = ?').run(input.platform);
    const info = db
      .prepare(
        `INSERT INTO app_releases (platform, version, build_number, notes, file_name, published_at, active)
         VALUES (?, ?, ?, ?, '', ?, 1)`,
      )
      .run(input.platform, input.version, input.buildNumber, input.notes, now.toISOString());
    const id = Number(info.lastInsertRowid);
    const fileName = `trovelia-client-${id}.apk`;
    db.prepare('UPDATE app_releases SET file_name = ? WHERE id = ?').run(fileName, id);
    mkdirSync(releasesDir(dataDir), { recursive: true });
    // A zip header followed by a note: enough for a browser to save it as a package file.
    writeFileSync(
      join(releasesDir(dataDir), fileName),
      Buffer.concat([
        Buffer.from([0x50, 0x4b, 0x05, 0x06, ...new Array<number>(18).fill(0)]),
        Buffer.from(
          `Trovelia Client ${input.version} (build ${input.buildNumber}) - paquet de démonstration\n`,
        ),
      ]),
    );
    return db.prepare('SELECT * FROM app_releases WHERE id = ?').get(id) as ReleaseRow;
  })();
}

export function withdrawReleases(db: Database.Database, platform: string): number {
  return db.prepare('UPDATE app_releases SET active = 0 WHERE platform = ? AND active = 1').run(platform)
    .changes;
}

export function latestRelease(db: Database.Database, platform: string): ReleaseRow | undefined {
  return db
    .prepare(
      'SELECT * FROM app_releases WHERE platform = ? AND active = 1 ORDER BY build_number DESC, id DESC LIMIT 1',
    )
    .get(platform) as ReleaseRow | undefined;
}
