// Routes of the component tests' own server for requests whose answer must wait: what a hung
// server does to the browser's network stack can only be seen over a real connection.
//
//   GET /__held/wait/<key>     counted on arrival, answered 200 {} only once released
//   GET /__held/count/<key>    {"arrivals": n}
//   GET /__held/release/<key>  answers every request held under the key
import type { ServerResponse } from 'node:http';
import type { Plugin } from 'vite';

export function heldAnswers(): Plugin {
  const arrivals = new Map<string, number>();
  const held = new Map<string, ServerResponse[]>();
  const json = (res: ServerResponse, body: unknown) => {
    res.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
    res.end(JSON.stringify(body));
  };
  return {
    name: 'held-answers',
    configureServer(server) {
      server.middlewares.use('/__held', (req, res) => {
        const [, action = '', key = ''] = (req.url ?? '').split('?')[0].split('/');
        if (action === 'wait') {
          arrivals.set(key, (arrivals.get(key) ?? 0) + 1);
          held.set(key, [...(held.get(key) ?? []), res]);
        } else if (action === 'count') {
          json(res, { arrivals: arrivals.get(key) ?? 0 });
        } else if (action === 'release') {
          for (const waiting of held.get(key) ?? []) json(waiting, {});
          held.delete(key);
          json(res, { released: true });
        } else {
          res.writeHead(404).end();
        }
      });
    },
  };
}
