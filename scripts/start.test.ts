// `npm start` run as a new user would: on ports of their choice, and on a machine where one is taken.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { createServer, type Server } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
/**
 * Every child started by a test is recorded here, so the cleanup can stop it even when an
 * assertion throws first.
 */
const running: ChildProcess[] = [];
const held: Server[] = [];

/**
 * Port 0 makes the system pick an unused port. The probe server has to be closed before the number
 * is returned, or `npm start` would find the port taken by the test itself.
 */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

function start(args: string[], env: Record<string, string>) {
  // Runs the script with the current Node binary and no npm process in between, so the signal sent
  // at cleanup reaches the script itself. The test's own variables are spread last and win over
  // the inherited ones.
  const child = spawn(process.execPath, ['scripts/start.mjs', ...args], {
    cwd: ROOT,
    env: { ...process.env, SANDBOX_DB: ':memory:', VITE_API_BASE_URL: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.push(child);
  let output = '';
  child.stdout!.on('data', (chunk) => (output += chunk));
  child.stderr!.on('data', (chunk) => (output += chunk));
  // A function rather than the string: `output` is still empty at this point and grows as chunks
  // arrive.
  return { child, output: () => output };
}

/** The answer of a URL once its server is up (each try is refused until then). */
async function whenUp(url: string, init?: RequestInit): Promise<Response> {
  // Any HTTP answer ends the loop, an error status included; only a rejected fetch is tried again.
  // There is no limit here, so the test's own timeout is what stops a server that never comes up.
  for (;;) {
    try {
      return await fetch(url, init);
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
}

async function listening(port: number): Promise<boolean> {
  return fetch(`http://127.0.0.1:${port}/`).then(
    () => true,
    () => false,
  );
}

afterEach(async () => {
  // `splice(0)` empties the list while handing over its items, so the next test starts with none.
  for (const child of running.splice(0)) {
    // A child that has already ended will not emit `exit` again, and waiting for it would hang.
    // `exitCode` is set after a normal end, `signalCode` after a kill.
    if (child.exitCode !== null || child.signalCode !== null) continue;
    child.kill('SIGTERM');
    await once(child, 'exit');
  }
  for (const server of held.splice(0)) await new Promise((resolve) => server.close(resolve));
});

describe('npm start', () => {
  it('moves both servers, and gives the app the sandbox’s address and the sandbox the app’s origin', async () => {
    const [sandboxPort, appPort] = [await freePort(), await freePort()];
    // One port from the environment, the other from a flag.
    start(['--app-port', String(appPort)], { SANDBOX_PORT: String(sandboxPort) });

    const latest = await whenUp(
      `http://localhost:${sandboxPort}/api/v1/public/client-app/latest?platform=android`,
    );
    expect(latest.status).toBe(200);
    // The dev server hands the app its API address with the build's other constants.
    const constants = await whenUp(`http://localhost:${appPort}/@vite/env`);
    expect(await constants.text()).toContain(`"__API_BASE_URL__": "http://localhost:${sandboxPort}/api/v1"`);

    // The app's port was passed as a flag, so the sandbox can allow this origin only if the script
    // handed it on.
    const preflight = await fetch(`http://localhost:${sandboxPort}/api/v1/client/login`, {
      method: 'OPTIONS',
      headers: {
        Origin: `http://localhost:${appPort}`,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBe(`http://localhost:${appPort}`);
  }, 90_000);

  it.each([
    ['SANDBOX_PORT', 'le bac à sable'],
    ['APP_PORT', 'l’application'],
  ])(
    'stops before starting anything when the port of %s is taken, and names the variable',
    async (name, what) => {
      const ports = { SANDBOX_PORT: await freePort(), APP_PORT: await freePort() };
      const busy = createServer();
      await new Promise<void>((resolve) =>
        busy.listen(ports[name as keyof typeof ports], '127.0.0.1', resolve),
      );
      held.push(busy);

      const { child, output } = start([], {
        SANDBOX_PORT: String(ports.SANDBOX_PORT),
        APP_PORT: String(ports.APP_PORT),
      });
      const [code] = await once(child, 'exit');
      expect(code).not.toBe(0);
      const port = ports[name as keyof typeof ports];
      // The suggested port is the taken one plus one: with 5000 busy, the message proposes 5001.
      expect(output()).toContain(
        `Le port ${port} est déjà utilisé : ${what} ne peut pas démarrer. ` +
          `Choisissez-en un autre avec ${name}, par exemple : ${name}=${port + 1} npm start`,
      );
      // Nothing in the test listens on the other port, so an answer there would mean a server was
      // started before the check.
      const other = name === 'SANDBOX_PORT' ? ports.APP_PORT : ports.SANDBOX_PORT;
      expect(await listening(other)).toBe(false);
    },
    30_000,
  );
});
