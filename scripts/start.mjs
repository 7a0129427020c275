// `npm start`: the sandbox API and the app's dev server side by side; Ctrl-C stops both.
import { spawn } from 'node:child_process';

// Node itself runs both (no npx in between), so stopping a child really stops its server.
const node = process.execPath;
const children = [
  spawn(node, ['--import', 'tsx', 'sandbox/main.ts', ...process.argv.slice(2)], { stdio: 'inherit' }),
  spawn(node, ['node_modules/vite/bin/vite.js', '--host', 'localhost'], { stdio: 'inherit' }),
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
