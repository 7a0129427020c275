/*
 * Runs the report export end to end against a local sandbox: a request built from a list or
 * dashboard filter goes through run, which downloads with an ApiClient and passes the bytes to a
 * recording share function. run then reads the sandbox's request log, so tests can check the path
 * and query as they arrived. Sandbox, clients and token are made once and shared, while faults and
 * log are cleared before each test. Failure tests inject a fault first, then check the texts shown
 * and the files shared. The last group calls the file name function directly.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildSandbox } from '../../sandbox/app.ts';
import type { SharedFile } from '../platform/types';
import { ApiClient } from './api-client';
import {
  dashboardReportRequest,
  downloadAndShareFile,
  listReportRequest,
  reportFileName,
  type ReportRequest,
} from './file-download';

// The real sandbox, listening on a free port: its request log shows what the export asked for.
let sandbox: Awaited<ReturnType<typeof buildSandbox>>;
let origin: string;
let api: ApiClient;
// Gives up after a second, for the answer that never comes; the others have time to render a
// report on a busy machine.
let hurried: ApiClient;
let token: string;

/**
 * The answer is parsed as JSON whatever its status, so even the DELETE calls need a JSON body in
 * return. The content type goes out only when there is a body to describe.
 */
async function control(method: string, path: string, body?: unknown) {
  const response = await fetch(`${origin}/__sandbox${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return response.json() as Promise<Record<string, unknown>>;
}

beforeAll(async () => {
  sandbox = await buildSandbox({ testMode: true, now: () => new Date('2026-03-10T09:00:00Z') });
  await sandbox.listen({ port: 0, host: '127.0.0.1' });
  // Port 0 leaves the choice to the system, so the real port is known only once listen has
  // resolved; both clients must be built after this line.
  origin = `http://127.0.0.1:${(sandbox.server.address() as AddressInfo).port}`;
  api = new ApiClient({ baseUrl: `${origin}/api/v1`, downloadTimeoutMs: 20_000 });
  hurried = new ApiClient({ baseUrl: `${origin}/api/v1`, downloadTimeoutMs: 1_000 });
  // One login serves all the tests: the 401 and 419 cases below come from injected faults, not
  // from a bad token.
  const login = await api.post('/client/login', { email: 'demo@trovelia.mg', password: 'demo1234' });
  token = String(login.token);
});

afterAll(async () => {
  await sandbox.close();
});

// run filters the log by path alone, so downloads left from an earlier test would count as its
// own, and a fault left behind could fail an unrelated test.
beforeEach(async () => {
  await control('DELETE', '/faults');
  await control('DELETE', '/requests');
});

/**
 * Stands in for the screen and the share sheet. show records a message even after leave(), so a
 * text sent to a screen that has gone would appear in shown and fail the test.
 */
function recorder() {
  const shown: string[] = [];
  const shared: SharedFile[] = [];
  let isShown = true;
  return {
    shown,
    shared,
    leave: () => (isShown = false),
    messages: { show: (message: string) => shown.push(message), isShown: () => isShown },
    share: async (file: SharedFile) => {
      shared.push(file);
    },
  };
}

/**
 * Defaults are filled from left to right, so share falls back to that of the recorder actually
 * passed. The log is read only after the export has settled.
 */
async function run(request: ReportRequest, rec = recorder(), share = rec.share, apiClient = api) {
  const ok = await downloadAndShareFile({ ...request, messages: rec.messages, apiClient, token, share });
  const log = (await control('GET', '/requests')) as {
    requests: { path: string; query: Record<string, string> }[];
  };
  const requests = log.requests.filter((r) => r.path.startsWith('/api/v1/client/rapport/'));
  return { ok, rec, requests };
}

describe('report export', () => {
  it('from the list: the filter, the trimmed search, the PNG type and the period in the name', async () => {
    const request = listReportRequest('png', {
      dateFrom: '2024-05-01',
      dateTo: '2024-05-31',
      status: 'LIVRE',
      search: '  abc  ',
    });
    const { ok, rec, requests } = await run(request);
    expect(ok).toBe(true);
    // The filter's dateFrom, dateTo, status and search travel as date_debut, date_fin, statut and
    // q.
    expect(requests.map((r) => [r.path, r.query])).toEqual([
      [
        '/api/v1/client/rapport/png',
        { date_debut: '2024-05-01', date_fin: '2024-05-31', statut: 'LIVRE', q: 'abc' },
      ],
    ]);
    expect(rec.shared.map((f) => [f.fileName, f.mimeType])).toEqual([
      ['rapport-colis-2024-05-01-2024-05-31.png', 'image/png'],
    ]);
    // A PNG file starts with its signature.
    expect([...rec.shared[0].bytes.subarray(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    // The first text is shown before the download starts, the second only after share has
    // resolved.
    expect(rec.shown).toEqual(['Génération du fichier...', 'Rapport généré et prêt à partager.']);
  });

  it('from the list with no period and no search: no query at all, the fallback name', async () => {
    const request = listReportRequest('pdf', { dateFrom: null, dateTo: null, status: '', search: '   ' });
    const { requests, rec } = await run(request);
    // Null dates, an empty status and a blank search (made null by the request builder) leave no
    // parameter at all, not an empty one.
    expect(requests.map((r) => r.query)).toEqual([{}]);
    expect(rec.shared.map((f) => [f.fileName, f.mimeType])).toEqual([
      ['rapport-colis-periode-jour.pdf', 'application/pdf'],
    ]);
  });

  it('from the dashboard: the server’s echo of the filter', async () => {
    // Only the start is set: the null end drops out of the query and becomes "jour" in the file
    // name.
    const request = dashboardReportRequest('pdf', { date_debut: '2026-03-01', date_fin: null, statut: null });
    const { requests, rec } = await run(request);
    expect(requests.map((r) => r.query)).toEqual([{ date_debut: '2026-03-01' }]);
    expect(rec.shared[0].fileName).toBe('rapport-colis-2026-03-01-jour.pdf');
  });

  // A JSON error's own message is shown as it is, at 500 as at 422; the HTML page has none to
  // offer and gives the general text. The last two rows never receive a status.
  it.each([
    [
      'a JSON refusal',
      { kind: 'status', status: 500, body: { message: 'Rendu impossible.' } },
      'Rendu impossible.',
    ],
    ['an HTML error page', { kind: 'html', status: 502 }, 'Impossible de generer le fichier.'],
    [
      'a refused token',
      { kind: 'status', status: 401, body: { message: 'Non authentifié.' } },
      'Non authentifié.',
    ],
    [
      'an expired session',
      { kind: 'status', status: 419, body: { message: 'Session expirée.' } },
      'Session expirée.',
    ],
    [
      'a refusal with a message',
      { kind: 'status', status: 422, body: { message: 'Réduisez la période.' } },
      'Réduisez la période.',
    ],
    [
      'no answer in time',
      { kind: 'hang' },
      'La connexion prend trop de temps. Vérifiez votre réseau puis réessayez.',
    ],
    [
      'a dropped connection',
      { kind: 'drop' },
      'Connexion internet indisponible. Vérifiez votre réseau puis réessayez.',
    ],
  ])('shows %s in a snack bar and shares nothing', async (_case, fault, message) => {
    await control('POST', '/faults', { path: '/api/v1/client/rapport/*', ...fault });
    // The two undefined arguments keep run's own recorder and share function, so only the client
    // varies.
    const { ok, rec } = await run(
      listReportRequest('pdf', { dateFrom: null, dateTo: null, status: '', search: '' }),
      undefined,
      undefined,
      fault.kind === 'hang' ? hurried : api,
    );
    expect(ok).toBe(false);
    expect(rec.shared).toEqual([]);
    expect(rec.shown).toEqual(['Génération du fichier...', message]);
  });

  // None of these bodies passes isFileOfType: the page starts with "<" instead of "%PDF-", the
  // empty one fails on its length, and the PDF text lacks the PNG signature although its content
  // type says image/png.
  it.each<[string, 'pdf' | 'png', object]>([
    [
      'a Wi-Fi portal’s page',
      'pdf',
      { kind: 'html', status: 200, body: '<html><body>Connectez-vous au Wi-Fi</body></html>' },
    ],
    ['an empty answer', 'pdf', { kind: 'empty', status: 200, contentType: 'application/pdf' }],
    [
      'a PDF where a PNG was asked for',
      'png',
      { kind: 'status', status: 200, body: '%PDF-1.7 rapport', contentType: 'image/png' },
    ],
  ])('takes %s answered 200 for what it is: no file, and the failure text', async (_case, format, fault) => {
    await control('POST', '/faults', { path: '/api/v1/client/rapport/*', ...fault });
    const { ok, rec, requests } = await run(
      listReportRequest(format, { dateFrom: null, dateTo: null, status: '', search: '' }),
    );
    // One logged request shows that the download reached the sandbox and was not tried again.
    expect(requests).toHaveLength(1);
    expect(ok).toBe(false);
    expect(rec.shared).toEqual([]);
    expect(rec.shown).toEqual(['Génération du fichier...', 'Impossible de generer le fichier.']);
  });

  it('reports a failing share sheet, and says nothing once the screen has gone', async () => {
    const request = listReportRequest('pdf', { dateFrom: null, dateTo: null, status: '', search: '' });
    const failing = await run(request, recorder(), async () => {
      throw new Error('Partage indisponible');
    });
    expect(failing.ok).toBe(false);
    // Entry 0 is the progress text. An error thrown by share reaches the same catch as a failed
    // download.
    expect(failing.rec.shown[1]).toBe('Une erreur est survenue. Error: Partage indisponible');

    const rec = recorder();
    // The screen leaves before share resolves, so isShown() is already false when the success text
    // is due. The export still returns true, because the sheet itself did not fail.
    const left = await run(request, rec, async (file) => {
      rec.leave();
      rec.shared.push(file);
    });
    expect(left.ok).toBe(true);
    expect(rec.shown).toEqual(['Génération du fichier...']);
  });
});

describe('report file names', () => {
  // In the third row "../../" is one run of refused characters and becomes a single hyphen, then
  // the leading hyphen is trimmed: "etc-passwd". In the last row "..." shrinks to nothing the same
  // way, so "jour" takes its place.
  it.each([
    ['2024-05-01', '2024-05-31', 'rapport-colis-2024-05-01-2024-05-31.pdf'],
    [null, undefined, 'rapport-colis-periode-jour.pdf'],
    ['../../etc/passwd', 'a/b\\c', 'rapport-colis-etc-passwd-a-b-c.pdf'],
    ['', '...', 'rapport-colis-periode-jour.pdf'],
  ])('%s and %s give %s', (from, to, name) => {
    expect(reportFileName(from, to, 'pdf')).toBe(name);
  });
});
