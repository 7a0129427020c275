// `npm run sandbox`: the local API with demo data. `--reset` re-seeds a stored database.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { API_PREFIX, buildSandbox, DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from './app.ts';
import { verifyPassword } from './auth.ts';

const env = process.env;
/**
 * Text that does not start with a number gives NaN, which the check below turns into an exit with
 * code 1. Port 0 is accepted.
 */
const port = Number.parseInt(env.SANDBOX_PORT ?? '8787', 10);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`SANDBOX_PORT invalide : ${env.SANDBOX_PORT}`);
  process.exit(1);
}
const dataRoot = resolve('.sandbox-data');
/**
 * With || rather than ??, a variable that is set but blank also falls back to the default.
 */
const dbPath = env.SANDBOX_DB?.trim() || join(dataRoot, 'sandbox.db');
const inMemory = dbPath === ':memory:';
// Creates the folder that holds the database file; ":memory:" is not a path, so there is nothing
// to create.
if (!inMemory) mkdirSync(join(dbPath, '..'), { recursive: true });
const demoEmail = env.SANDBOX_DEMO_EMAIL?.trim() || DEFAULT_DEMO_EMAIL;
/**
 * Not trimmed, unlike the other settings: spaces may be part of a password.
 */
const demoPassword = env.SANDBOX_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
const host = env.SANDBOX_HOST?.trim() || 'localhost';

const app = await buildSandbox({
  dbPath,
  port,
  publicOrigin: env.SANDBOX_PUBLIC_ORIGIN?.trim() || undefined,
  dataDir: inMemory ? undefined : join(dataRoot, 'files'),
  testMode: env.SANDBOX_TEST_MODE === '1',
  demoEmail,
  demoPassword,
  reset: process.argv.includes('--reset'),
  extraOrigins: (env.SANDBOX_EXTRA_ORIGINS ?? '')
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== ''),
});

// A port already in use makes listen() reject; the message names the host and port that were
// tried.
try {
  await app.listen({ port, host });
} catch (error) {
  console.error(`Le bac à sable n’a pas pu écouter sur ${host}:${port} : ${(error as Error).message}`);
  process.exit(1);
}

const origin = app.sandbox.ctx.config.publicOrigin;
console.log(`Sandbox API: ${origin}${API_PREFIX}`);
// A password chosen through the environment stays out of the console; the built-in one is public.
console.log(
  `Demo login: ${demoEmail} / ${demoPassword === DEFAULT_DEMO_PASSWORD ? demoPassword : '(SANDBOX_DEMO_PASSWORD)'}`,
);
console.log(
  `Database: ${inMemory ? 'in memory' : dbPath}${app.sandbox.ctx.config.testMode ? ' · test controls on /__sandbox/' : ''}`,
);

// A stored database keeps the login it was seeded with; say so rather than print a login that fails.
const demo = app.sandbox.ctx.db
  .prepare('SELECT password_hash FROM clients WHERE email = ?')
  .pluck()
  .get(demoEmail) as string | undefined;
// Covers both an email absent from the stored clients and a password that does not match the
// stored hash.
if (!demo || !(await verifyPassword(demoPassword, demo))) {
  console.warn(
    'The stored database was seeded with another demo login: run `npm run sandbox -- --reset` to re-seed it.',
  );
}

const seededOn = app.sandbox.ctx.db
  .prepare("SELECT value FROM sandbox_meta WHERE key = 'seeded_on'")
  .pluck()
  .get();
// This only warns: the stored data stays as it is until a run with --reset.
if (seededOn !== app.sandbox.ctx.today()) {
  console.warn(
    `Demo data dated from ${String(seededOn)}: run \`npm run sandbox -- --reset\` to date it from today.`,
  );
}

/**
 * Further signals are ignored while closing, so close() is started once and the process exits
 * after it has finished.
 */
let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    void app.close().then(() => process.exit(0));
  });
}
