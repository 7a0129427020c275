/* global document, window, history, dispatchEvent, PopStateEvent, requestAnimationFrame */
// `npm run bench:chat`: a conversation of 1,000 messages on a phone-sized screen, CPU slowed 4×.
// Prints the page's element count once the thread is shown and its highest while scrolling, and
// the long tasks (over 50 ms) met while the thread is scrolled from its first message to its last.
//
// The production build runs against the sandbox in test mode (its own ports); the conversation is
// filled through the sandbox's staff-message control, and its first page is asked with a limit of
// 1,000 so that the whole thread is in the list.
//
//   node scripts/bench-chat.mjs [--messages 1000]
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright';
import { build, preview } from 'vite';
import { CHROMIUM_ARGS, chromiumPath } from './chromium-path.mjs';

const CPU_SLOWDOWN = 4;
const SANDBOX_PORT = Number(process.env.BENCH_CHAT_SANDBOX_PORT ?? 4377);
const APP_PORT = Number(process.env.BENCH_CHAT_APP_PORT ?? 4378);
const NODE_BUDGET = 1000;
const LONG_TASK_MS = 50;
const SANDBOX = `http://localhost:${SANDBOX_PORT}`;

function option(name, fallback) {
  const index = process.argv.indexOf(name);
  return index >= 0 ? process.argv[index + 1] : fallback;
}

async function waitFor(url, timeoutMs = 30_000) {
  const start = Date.now();
  for (;;) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    if (Date.now() - start > timeoutMs) throw new Error(`${url} ne répond pas.`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

async function post(path, body) {
  const response = await fetch(`${SANDBOX}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path} : ${response.status} ${await response.text()}`);
  return response.json();
}

/** Fills one conversation of the demo client with `count` staff messages of varied lengths. */
async function fillConversation(count) {
  const first = await post('/__sandbox/chat/staff-message', { staff_id: 1, body: 'Message 1' });
  const id = first.conversation.id;
  const words = 'votre colis est arrivé au dépôt et partira demain matin avec le livreur'.split(' ');
  for (let i = 2; i <= count; i++) {
    const length = 2 + ((i * 7) % words.length) * ((i % 4) + 1);
    const body = `Message ${i} : ${Array.from({ length }, (_, k) => words[(i + k) % words.length]).join(' ')}`;
    await post('/__sandbox/chat/staff-message', { conversation_id: id, body });
  }
  return id;
}

async function main() {
  const count = Number(option('--messages', '1000'));
  const sandbox = spawn(process.execPath, ['--import', 'tsx', 'sandbox/main.ts'], {
    env: {
      ...process.env,
      SANDBOX_PORT: String(SANDBOX_PORT),
      SANDBOX_DB: ':memory:',
      SANDBOX_TEST_MODE: '1',
      SANDBOX_EXTRA_ORIGINS: `http://localhost:${APP_PORT}`,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const outDir = mkdtempSync(join(tmpdir(), 'trovelia-chat-'));
  let server;
  let browser;
  try {
    await waitFor(`${SANDBOX}/api/v1/public/client-app/latest?platform=android`);
    process.env.VITE_API_BASE_URL = `${SANDBOX}/api/v1`;
    await build({ mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    server = await preview({
      configFile: false,
      logLevel: 'warn',
      build: { outDir },
      preview: { port: APP_PORT, strictPort: true, open: false },
    });
    const conversationId = await fillConversation(count);

    browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 2.625,
      isMobile: true,
      hasTouch: true,
      locale: 'fr-FR',
    });
    const page = await context.newPage();
    // The whole thread in one answer, as after many taps on the earlier-messages button.
    await page.route(`**/api/v1/client/chat/conversations/${conversationId}?*`, (route) => {
      const url = new URL(route.request().url());
      url.searchParams.set('limit', String(count));
      return route.continue({ url: url.href });
    });

    await page.goto(`http://localhost:${APP_PORT}/`);
    await page.getByLabel('Email', { exact: true }).fill('demo@trovelia.mg');
    await page.getByLabel('Mot de passe', { exact: true }).fill('demo1234');
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await page.waitForURL(/\/client\/dashboard$/);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.evaluate((path) => {
      history.pushState(null, '', path);
      dispatchEvent(new PopStateEvent('popstate', { state: null }));
    }, `/client/messagerie/${conversationId}`);
    const last = page.locator('.chat-thread').getByText(`Message ${count} :`);
    await last.waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1500);
    await page.evaluate(() => {
      // Elements of the page, those inside the toolkit's shadow roots included.
      window.__countNodes = () => {
        let n = 0;
        const walk = (root) => {
          for (const el of root.querySelectorAll('*')) {
            n += 1;
            if (el.shadowRoot) walk(el.shadowRoot);
          }
        };
        walk(document);
        return n;
      };
    });
    const shownNodes = await page.evaluate(() => window.__countNodes());

    const profiling = process.argv.includes('--profile');
    if (profiling) {
      // Kept for the local build's file names in the listing.
      process.env.BENCH_CHAT_KEEP = '1';
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    const result = await page.evaluate(
      async ({ longTaskMs }) => {
        const thread = document.querySelector('.chat-thread');
        const tasks = [];
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) tasks.push(entry);
        });
        observer.observe({ type: 'longtask', buffered: false });
        const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
        thread.scrollTop = 0;
        for (let i = 0; i < 30; i++) await frame();
        tasks.length = 0;
        let maxNodes = window.__countNodes();
        let frames = 0;
        const positions = [];
        const began = performance.now();
        // About a finger's fling per frame, top to bottom.
        while (thread.scrollTop + thread.clientHeight < thread.scrollHeight - 1) {
          thread.scrollTop += 90;
          positions.push([performance.now(), thread.scrollTop]);
          await frame();
          // Counted every few frames: a walk of the page at each one would weigh on what is measured.
          if (++frames % 8 === 0) maxNodes = Math.max(maxNodes, window.__countNodes());
        }
        for (let i = 0; i < 10; i++) await frame();
        maxNodes = Math.max(maxNodes, window.__countNodes());
        observer.disconnect();
        return {
          maxNodes,
          seconds: (performance.now() - began) / 1000,
          longTasks: tasks.filter((t) => t.duration > longTaskMs).length,
          longest: tasks.length ? Math.max(...tasks.map((t) => t.duration)) : 0,
          // When each long task began, against the polls' answers, to tell them apart.
          taskStarts: tasks.map((t) => {
            const at = positions.filter(([time]) => time <= t.startTime).at(-1);
            return `${Math.round(t.startTime)} ms (défilé à ${at ? Math.round(at[1]) : 0} px)`;
          }),
          polls: performance
            .getEntriesByType('resource')
            .filter((r) => /\/chat\/conversations\/\d+\?/.test(r.name))
            .map((r) => Math.round(r.responseEnd)),
        };
      },
      { longTaskMs: LONG_TASK_MS },
    );

    if (profiling) {
      // The functions that took the most time of their own while scrolling, for a closer look.
      const { profile } = await cdp.send('Profiler.stop');
      const interval = (profile.endTime - profile.startTime) / profile.samples.length / 1000;
      const self = new Map();
      for (const node of profile.nodes) {
        const { functionName, url, lineNumber, columnNumber } = node.callFrame;
        const name = `${functionName || '(anonyme)'} ${url.split('/').pop()}:${lineNumber}:${columnNumber}`;
        self.set(name, (self.get(name) ?? 0) + (node.hitCount ?? 0) * interval);
      }
      for (const [name, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 15)) {
        console.log(`${ms.toFixed(0).padStart(7)} ms  ${name}`);
      }
    }
    console.log(`Conversation de ${count} messages, écran 412×915, processeur ralenti ${CPU_SLOWDOWN}×`);
    console.log(
      `Éléments de la page, fil affiché : ${shownNodes} ; au plus pendant le défilement : ${result.maxNodes} (budget < ${NODE_BUDGET})`,
    );
    console.log(
      `Défilement du premier au dernier message en ${result.seconds.toFixed(1)} s : ${result.longTasks} tâche(s) de plus de ${LONG_TASK_MS} ms, la plus longue ${result.longest.toFixed(0)} ms (budget : aucune)`,
    );
    if (process.argv.includes('--detail')) {
      console.log(
        `Débuts des tâches longues : ${result.taskStarts.join(', ')} ; réponses du fil : ${result.polls.join(', ')}`,
      );
    }
    const ok = Math.max(shownNodes, result.maxNodes) < NODE_BUDGET && result.longTasks === 0;
    console.log(ok ? 'Budgets tenus.' : 'Budget dépassé.');
    process.exitCode = ok ? 0 : 1;
  } finally {
    await browser?.close();
    await new Promise((resolve) => (server ? server.httpServer.close(resolve) : resolve()));
    sandbox.kill();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
