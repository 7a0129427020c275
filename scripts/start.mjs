// `npm start`: the sandbox API and the app's dev server side by side; Ctrl-C stops both.
//
// Ports: SANDBOX_PORT (8787) and APP_PORT (5173), or the flags --sandbox-port and --app-port. The
// app is given the sandbox's address (unless VITE_API_BASE_URL names another server), and the
// sandbox lets the app's origin call it. Other arguments go to the sandbox (--reset).
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';

const PORTS = [
  { name: 'SANDBOX_PORT', flag: '--sandbox-port', fallback: 8787, what: 'le bac à sable' },
  { name: 'APP_PORT', flag: '--app-port', fallback: 5173, what: 'l’application' },
];

function fail(message) {
  console.error(message);
  process.exit(1);
}

/** The two ports (flags before the environment) and the arguments left for the sandbox. */
function readSettings(argv, env) {
  const rest = [];
  const given = new Map();
  for (let i = 0; i < argv.length; i++) {
    const [flag, inline] = argv[i].split(/=(.*)/s, 2);
    const port = PORTS.find((p) => p.flag === flag);
    if (!port) {
      rest.push(argv[i]);
      continue;
    }
    const value = inline ?? argv[++i];
    if (value === undefined)
      fail(`${flag} attend un numéro de port, par exemple : npm start -- ${flag} 8788`);
    given.set(port.name, value);
  }
  const ports = {};
  for (const port of PORTS) {
    const text = String(given.get(port.name) ?? env[port.name] ?? port.fallback).trim();
    const value = Number(text);
    if (!/^\d+$/.test(text) || value < 1 || value > 65535) {
      fail(`${port.name} invalide : « ${text} ». Donnez un port entre 1 et 65535.`);
    }
    ports[port.name] = value;
  }
  if (ports.SANDBOX_PORT === ports.APP_PORT) {
    fail(`SANDBOX_PORT et APP_PORT valent tous deux ${ports.APP_PORT} : donnez-leur deux ports différents.`);
  }
  return { ports, rest };
}

/** Whether something already listens on this port of the loopback interface (IPv4 or IPv6). */
function inUse(port) {
  const probe = (host) =>
    new Promise((resolve) => {
      const server = createServer();
      server.once('error', (error) => resolve(error.code === 'EADDRINUSE'));
      server.listen({ port, host, exclusive: true }, () => server.close(() => resolve(false)));
    });
  return Promise.all([probe('127.0.0.1'), probe('::1')]).then((busy) => busy.some(Boolean));
}

const { ports, rest } = readSettings(process.argv.slice(2), process.env);
for (const port of PORTS) {
  const value = ports[port.name];
  if (await inUse(value)) {
    const other = value === 65535 ? value - 1 : value + 1;
    fail(
      `Le port ${value} est déjà utilisé : ${port.what} ne peut pas démarrer. ` +
        `Choisissez-en un autre avec ${port.name}, par exemple : ${port.name}=${other} npm start`,
    );
  }
}

const sandboxPort = ports.SANDBOX_PORT;
const appPort = ports.APP_PORT;
const appOrigins = [`http://localhost:${appPort}`, `http://127.0.0.1:${appPort}`];
const extraOrigins = [process.env.SANDBOX_EXTRA_ORIGINS, ...appOrigins].filter(Boolean).join(',');

// Node itself runs both (no npx in between), so stopping a child really stops its server.
const node = process.execPath;
const children = [
  spawn(node, ['--import', 'tsx', 'sandbox/main.ts', ...rest], {
    stdio: 'inherit',
    env: { ...process.env, SANDBOX_PORT: String(sandboxPort), SANDBOX_EXTRA_ORIGINS: extraOrigins },
  }),
  spawn(
    node,
    ['node_modules/vite/bin/vite.js', '--host', 'localhost', '--port', String(appPort), '--strictPort'],
    {
      stdio: 'inherit',
      env: {
        ...process.env,
        VITE_API_BASE_URL: process.env.VITE_API_BASE_URL || `http://localhost:${sandboxPort}/api/v1`,
      },
    },
  ),
];

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exitCode = code;
}

for (const child of children) child.on('exit', (code) => stop(code ?? 0));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
