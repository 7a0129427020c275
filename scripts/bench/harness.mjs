// What every benchmark and check script needs around its own measure: the command line, the
// production build (into a temporary folder of its own), the sandbox and the static servers on the
// ports the script was given, Chromium (`scripts/chromium-path.mjs`) and its CPU and network
// throttling, the demo merchant's sign-in, and the figures (medians, percentiles, CPU profiles).
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync, unlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright';
import { build, preview } from 'vite';
import { CHROMIUM_ARGS, chromiumPath } from '../chromium-path.mjs';

/** The throttling every benchmark measures at: a mid-range phone's CPU. */
export const CPU_SLOWDOWN = 4;

// The usual "Slow 4G" profile: 562.5 ms round trip, 1.44 Mbit/s down, 675 kbit/s up (90 % of 1.6 and 0.75).
export const SLOW_4G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.6e6 / 8) * 0.9,
  uploadThroughput: (750e3 / 8) * 0.9,
};

/**
 * A merchant's browser: French, on Antananarivo's clock, as the sandbox's days follow it (on a
 * machine's UTC clock a parcel created after 21:00 would be dated the day before the sandbox's).
 */
export const MERCHANT_LOCALE = { locale: 'fr-FR', timezoneId: 'Indian/Antananarivo' };

/** A phone: 412×915 unless `viewport` says otherwise, touch, the merchant's locale and clock. */
export function phoneContext(viewport = { width: 412, height: 915 }) {
  return { viewport, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true, ...MERCHANT_LOCALE };
}

export const PHONE_CONTEXT = phoneContext();

export const DEMO = { email: 'demo@trovelia.mg', password: 'demo1234' };

/** The value after `name` on the command line (`--runs 5`), or `fallback`. */
export function option(name, fallback) {
  const index = process.argv.indexOf(name);
  return index >= 0 ? process.argv[index + 1] : fallback;
}

export const flag = (name) => process.argv.includes(name);

export const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The value at rank ⌊p % × count⌋ of `values` sorted (0: the least, 100: the greatest). Its 50th is
 * the median every benchmark prints: the middle value, the upper one of an even count.
 */
export function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

export const median = (values) => percentile(values, 50);

/** Resolves once `url` answers 2xx, polling every 200 ms. */
async function waitForUrl(url, timeoutMs = 60_000) {
  const end = Date.now() + timeoutMs;
  for (;;) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    if (Date.now() > end) throw new Error(`Serveur injoignable : ${url}`);
    await pause(200);
  }
}

/**
 * Builds the app in production mode into a new temporary folder and returns the folder. `apiBase`
 * is the API it talks to (the sandbox); `input` an HTML entry of its own (a bench page under
 * `scripts/`) instead of the app's; `root` another checkout of the app, built instead of this one.
 */
async function buildApp({ apiBase, input, root } = {}) {
  if (apiBase !== undefined) process.env.VITE_API_BASE_URL = apiBase;
  return buildInto('trovelia-bench-app-', {
    // Another checkout's packages are this one's, through a link: kept under the checkout's own
    // path, the modules split into the same files as here (resolved to this folder, they did not).
    ...(root ? { root, configFile: join(root, 'vite.config.ts'), resolve: { preserveSymlinks: true } } : {}),
    mode: 'production',
    logLevel: 'warn',
    build: input ? { rolldownOptions: { input } } : {},
  });
}

/**
 * Checks `rev` out into a new temporary folder (a detached git worktree sharing this one's
 * packages), for a build of the app as it was there. Returns the folder and a function that
 * removes it.
 */
function checkOut(rev) {
  const repo = fileURLToPath(new URL('../../', import.meta.url));
  const folder = join(mkdtempSync(join(tmpdir(), 'trovelia-bench-rev-')), 'tree');
  const git = (...args) =>
    execFileSync('git', ['-C', repo, ...args], { stdio: ['ignore', 'ignore', 'inherit'] });
  git('worktree', 'add', '--detach', folder, rev);
  const packages = join(folder, 'node_modules');
  symlinkSync(join(repo, 'node_modules'), packages);
  return {
    folder,
    remove: () => {
      // The link goes first: nothing may reach the shared packages through it.
      unlinkSync(packages);
      git('worktree', 'remove', '--force', folder);
      rmSync(join(folder, '..'), { recursive: true, force: true });
    },
  };
}

/** Runs a vite build into a new temporary folder named from `prefix`; removes it if the build fails. */
async function buildInto(prefix, config) {
  const outDir = mkdtempSync(join(tmpdir(), prefix));
  try {
    await build({ ...config, build: { ...config.build, outDir, emptyOutDir: true } });
    return outDir;
  } catch (error) {
    rmSync(outDir, { recursive: true, force: true });
    throw error;
  }
}

const FLOOR_ROOT = fileURLToPath(new URL('../bench-floor/', import.meta.url));

/** Builds a reference page of `scripts/bench-floor/` (`page`, an HTML file there) into a new folder. */
function buildFloor(page = 'index.html') {
  return buildInto('trovelia-bench-floor-', {
    configFile: false,
    root: FLOOR_ROOT,
    plugins: [react()],
    logLevel: 'warn',
    build: {
      target: 'es2022',
      chunkSizeWarningLimit: 2000,
      rolldownOptions: { input: join(FLOOR_ROOT, page) },
    },
  });
}

/** Serves a built folder on `port` (`vite preview`); resolves with a function that stops it. */
export async function serveStatic(outDir, port) {
  const server = await preview({
    configFile: false,
    logLevel: 'warn',
    build: { outDir },
    preview: { port, strictPort: true, open: false },
  });
  return () => new Promise((resolve) => server.httpServer.close(resolve));
}

/**
 * Starts the sandbox in test mode on `port`, with an empty database in memory, accepting calls
 * from `origins`; its own process, so that its work never shares the driver's event loop.
 * Resolves once it answers, with a function that stops it.
 */
async function startSandbox(port, origins) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'sandbox/main.ts'], {
    env: {
      ...process.env,
      SANDBOX_PORT: String(port),
      SANDBOX_DB: ':memory:',
      SANDBOX_TEST_MODE: '1',
      SANDBOX_EXTRA_ORIGINS: origins.join(','),
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const stop = () =>
    new Promise((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill();
    });
  try {
    await waitForUrl(`http://localhost:${port}/api/v1/public/client-app/latest?platform=android`);
  } catch (error) {
    await stop();
    throw error;
  }
  return stop;
}

/**
 * Builds and serves what a benchmark measures:
 * - `appPort`: the app's production build (or the bench page `input`), served there;
 * - `sandboxPort`: the sandbox, which the build then talks to;
 * - `floorPort`: a reference page of `scripts/bench-floor/` (`floorPage`), served there;
 * - `against` (`{ rev, port }`): the app's production build at the git revision `rev`, served on
 *   `port` and talking to the same sandbox, for a comparison run side by side.
 * Resolves with their addresses and `close()`, which stops them all and removes the builds.
 */
async function startServers({ appPort, sandboxPort, floorPort, input, floorPage, against }) {
  const sandbox = sandboxPort === undefined ? undefined : `http://localhost:${sandboxPort}`;
  const app = `http://localhost:${appPort}/`;
  const other = against && `http://localhost:${against.port}/`;
  const stops = [];
  const folders = [];
  const close = async () => {
    for (const stop of stops.reverse()) await stop();
    for (const folder of folders) rmSync(folder, { recursive: true, force: true });
  };
  try {
    const origins = [app, ...(other ? [other] : [])].map((url) => url.slice(0, -1));
    if (sandbox) stops.push(await startSandbox(sandboxPort, origins));
    const apiBase = sandbox && `${sandbox}/api/v1`;
    folders.push(await buildApp({ apiBase, input }));
    stops.push(await serveStatic(folders.at(-1), appPort));
    if (floorPort !== undefined) {
      folders.push(await buildFloor(floorPage));
      stops.push(await serveStatic(folders.at(-1), floorPort));
    }
    if (against) {
      const tree = checkOut(against.rev);
      stops.push(async () => tree.remove());
      folders.push(await buildApp({ apiBase, root: tree.folder }));
      stops.push(await serveStatic(folders.at(-1), against.port));
    }
  } catch (error) {
    await close();
    throw error;
  }
  return {
    app,
    against: other,
    sandbox,
    floor: floorPort === undefined ? undefined : `http://localhost:${floorPort}/`,
    control: sandbox && sandboxControls(sandbox),
    close,
  };
}

/** The sandbox's test controls at `sandbox` ("http://localhost:port"): `control(method, path, body)`. */
export function sandboxControls(sandbox) {
  return async function control(method, path, body) {
    const response = await fetch(`${sandbox}/__sandbox${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${method} ${path} : ${response.status} ${await response.text()}`);
    return response.json();
  };
}

/** Chromium, headless, as the tests drive it. */
export function launchChromium() {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
}

/** Slows the page's CPU `rate` times (1: full speed). */
export function throttleCpu(cdp, rate = CPU_SLOWDOWN) {
  return cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Network conditions (`SLOW_4G`), with the HTTP cache off so that every file crosses them. */
export async function throttleNetwork(cdp, conditions) {
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (conditions) await cdp.send('Network.emulateNetworkConditions', conditions);
}

/** The login page at `appUrl` with the demo merchant's e-mail and password filled in. */
export async function fillLogin(page, appUrl) {
  await page.goto(appUrl);
  await page.getByLabel('Email', { exact: true }).fill(DEMO.email);
  await page.getByLabel('Mot de passe', { exact: true }).fill(DEMO.password);
}

/** Signs the demo merchant in at `appUrl` and waits for the dashboard's address. */
export async function signIn(page, appUrl) {
  await fillLogin(page, appUrl);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await page.waitForURL(/\/client\/dashboard$/);
}

/** Starts sampling the page's JavaScript every `intervalUs` µs; `stop()` resolves with the profile. */
export async function startProfile(cdp, intervalUs = 100) {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: intervalUs });
  await cdp.send('Profiler.start');
  return async () => (await cdp.send('Profiler.stop')).profile;
}

/** Each function's own time in `profile` (ms), by "name file:line:column", or by file with `byFile`. */
export function selfTimes(profile, { byFile = false } = {}) {
  const times = new Map();
  const own = new Map(profile.nodes.map((n) => [n.id, 0]));
  profile.samples.forEach((id, i) => own.set(id, own.get(id) + (profile.timeDeltas[i] ?? 0) / 1000));
  for (const node of profile.nodes) {
    const { functionName, url, lineNumber, columnNumber } = node.callFrame;
    const file = url.split('/').pop() || '(navigateur)';
    const key = byFile ? file : `${functionName || '(anonyme)'} ${file}:${lineNumber}:${columnNumber}`;
    times.set(key, (times.get(key) ?? 0) + own.get(node.id));
  }
  return [...times].sort((a, b) => b[1] - a[1]);
}

/** `--profile`: prints the `top` functions the page spent most of its own time in. */
export function printProfile(profile, top = 25) {
  for (const [key, ms] of selfTimes(profile).slice(0, top))
    console.log(`${ms.toFixed(1).padStart(8)} ms  ${key}`);
}

/** Runs a script's `main`, printing its error and failing the process when it throws. */
export function run(main) {
  main().catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}

/**
 * A benchmark's whole run: starts `servers` (as `startServers` takes them) and, unless `chromium`
 * is false, Chromium; calls `measure({ app, sandbox, floor, control, browser })`; then stops them
 * all. When `measure` resolves with a missed budget, the process fails: `true`, or a text printed
 * last as the verdict.
 */
export function runBench({ chromium: launch = true, ...servers }, measure) {
  run(async () => {
    const served = await startServers(servers);
    let browser;
    let missed;
    try {
      browser = launch ? await launchChromium() : undefined;
      missed = await measure({ ...served, browser });
    } finally {
      await browser?.close();
      await served.close();
    }
    if (typeof missed === 'string') console.log(missed);
    if (missed) process.exitCode = 1;
  });
}
