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
import * as bench from './bench/harness.mjs';

const SANDBOX_PORT = Number(process.env.BENCH_CHAT_SANDBOX_PORT ?? 4377);
const APP_PORT = Number(process.env.BENCH_CHAT_APP_PORT ?? 4378);
const NODE_BUDGET = 1000;
const LONG_TASK_MS = 50;

/** Fills one conversation of the demo client with `count` staff messages of varied lengths. */
async function fillConversation(control, count) {
  const post = (body) => control('POST', '/chat/staff-message', body);
  const first = await post({ staff_id: 1, body: 'Message 1' });
  const id = first.conversation.id;
  const words = 'votre colis est arrivé au dépôt et partira demain matin avec le livreur'.split(' ');
  for (let i = 2; i <= count; i++) {
    const length = 2 + ((i * 7) % words.length) * ((i % 4) + 1);
    const body = `Message ${i} : ${Array.from({ length }, (_, k) => words[(i + k) % words.length]).join(' ')}`;
    await post({ conversation_id: id, body });
  }
  return id;
}

const count = Number(bench.option('--messages', '1000'));
bench.runBench({ appPort: APP_PORT, sandboxPort: SANDBOX_PORT }, async ({ app, control, browser }) => {
  const conversationId = await fillConversation(control, count);

  const context = await browser.newContext(bench.PHONE_CONTEXT);
  const page = await context.newPage();
  // The whole thread in one answer, as after many taps on the earlier-messages button.
  await page.route(`**/api/v1/client/chat/conversations/${conversationId}?*`, (route) => {
    const url = new URL(route.request().url());
    url.searchParams.set('limit', String(count));
    return route.continue({ url: url.href });
  });

  await bench.signIn(page, app);

  const cdp = await context.newCDPSession(page);
  await bench.throttleCpu(cdp);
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

  const stopProfile = bench.flag('--profile') ? await bench.startProfile(cdp, 200) : null;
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

  // The functions that took the most time of their own while scrolling, for a closer look.
  if (stopProfile) bench.printProfile(await stopProfile(), 15);
  console.log(`Conversation de ${count} messages, écran 412×915, processeur ralenti ${bench.CPU_SLOWDOWN}×`);
  console.log(
    `Éléments de la page, fil affiché : ${shownNodes} ; au plus pendant le défilement : ${result.maxNodes} (budget < ${NODE_BUDGET})`,
  );
  console.log(
    `Défilement du premier au dernier message en ${result.seconds.toFixed(1)} s : ${result.longTasks} tâche(s) de plus de ${LONG_TASK_MS} ms, la plus longue ${result.longest.toFixed(0)} ms (budget : aucune)`,
  );
  if (bench.flag('--detail')) {
    console.log(
      `Débuts des tâches longues : ${result.taskStarts.join(', ')} ; réponses du fil : ${result.polls.join(', ')}`,
    );
  }
  const ok = Math.max(shownNodes, result.maxNodes) < NODE_BUDGET && result.longTasks === 0;
  if (!ok) return 'Budget dépassé.';
  console.log('Budgets tenus.');
  return null;
});
