/*
 * Exercises launch reports, release lookup and update checks against a small local HTTP server and
 * an in-memory platform. Tests steer the server by assigning latestAnswer and failLatest, and read
 * back what it received from requests. Each test gets a fresh device, installed as the shared
 * platform because the service looks it up there on use. The update checks take their time from a
 * clock variable, so the five-minute rule is tested without waiting, and the number of recorded
 * calls shows whether a check ran or was skipped.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MemoryPlatform } from '../platform/memory';
import { setPlatform } from '../platform/platform';
import { ApiClient } from './api-client';
import {
  AppUpdateChecker,
  INSTALLATION_ID_KEY,
  MobileAppService,
  UPDATE_CHECK_INTERVAL_MS,
  isUpdateAvailable,
  makeInstallationId,
  parseBuildNumber,
} from './mobile-app-service';

// A tiny release server: answers the latest-release call with `latestAnswer` (or a 500 when
// `failLatest`), records every request with its body.
interface Recorded {
  method: string;
  /**
   * Path and query without the host.
   */
  url: string;
  body: unknown;
}
let server: Server;
let baseUrl: string;
let requests: Recorded[];
let latestAnswer: unknown;
let failLatest: boolean;

/**
 * An empty body gives null, since JSON.parse would throw on an empty text.
 */
async function readBody(request: IncomingMessage): Promise<unknown> {
  let text = '';
  for await (const chunk of request) text += chunk;
  return text ? JSON.parse(text) : null;
}

beforeAll(async () => {
  server = createServer(async (request, response) => {
    // The entry is added once the body is fully read and before any answer is sent, so a client
    // that has its answer can count on finding its request here.
    requests.push({ method: request.method ?? '', url: request.url ?? '', body: await readBody(request) });
    response.setHeader('Content-Type', 'application/json');
    if (request.url?.startsWith('/api/v1/public/client-app/latest')) {
      if (failLatest) {
        response.statusCode = 500;
        response.end(JSON.stringify({ message: 'Panne' }));
        return;
      }
      response.end(JSON.stringify(latestAnswer));
      return;
    }
    // Any other path, the launch report included, succeeds with an empty object.
    response.end('{}');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let device: MemoryPlatform;
let service: MobileAppService;

beforeEach(() => {
  requests = [];
  latestAnswer = { release: null };
  failLatest = false;
  device = new MemoryPlatform();
  // Build 12 is the baseline of the update checks: a published 13 is an update, a published 12 is
  // not.
  device.info = { versionName: '1.4.0', buildNumber: '12' };
  setPlatform(device);
  service = new MobileAppService(new ApiClient({ baseUrl }));
});

afterEach(() => setPlatform(null));

/**
 * The launch report carries no query, so its URL can be compared whole; the latest-release call
 * ends in "?platform=android" and is matched by its start.
 */
const launches = () => requests.filter((r) => r.url === '/api/v1/public/client-app/launch');
const latestCalls = () => requests.filter((r) => r.url.startsWith('/api/v1/public/client-app/latest'));

describe('installation identifier', () => {
  const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

  it('sets the version and variant bits on any bytes', () => {
    // Byte 6 becomes 0x0f + 0x40 = 0x4f and byte 8 becomes 0x3f + 0x80 = 0xbf; the other bytes
    // stay as they are.
    expect(makeInstallationId(new Uint8Array(16).fill(0xff))).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    expect(makeInstallationId(new Uint8Array(16))).toBe('00000000-0000-4000-8000-000000000000');
    // Gives 0x00, 0x11, 0x22 up to 0xff. Byte 6 changes from 0x66 to 0x46, while byte 8, 0x88,
    // already has the variant bits and keeps its value.
    const bytes = Uint8Array.from({ length: 16 }, (_, i) => i * 17);
    expect(makeInstallationId(bytes)).toBe('00112233-4455-4677-8899-aabbccddeeff');
    for (let i = 0; i < 50; i++) expect(makeInstallationId()).toMatch(UUID_V4);
  });

  it('is made once, stored, and sent in every launch report', async () => {
    await service.trackLaunch();
    // A second service on the same device: the identifier can only match if it was read back from
    // the preferences.
    await new MobileAppService(new ApiClient({ baseUrl })).trackLaunch();
    const stored = device.preferences.entries.get(INSTALLATION_ID_KEY);
    expect(stored).toMatch(UUID_V4);
    expect(launches().map((r) => r.body)).toEqual([
      { installation_id: stored, platform: 'android', version: '1.4.0', build_number: 12 },
      { installation_id: stored, platform: 'android', version: '1.4.0', build_number: 12 },
    ]);
  });

  it('keeps an identifier already stored', async () => {
    device.preferences.entries.set(INSTALLATION_ID_KEY, 'e0c1d3a4-1111-4222-8333-444455556666');
    // "12a" is not an integer, so the launch is still reported, with build 0.
    device.info = { versionName: '2.0', buildNumber: '12a' };
    await service.trackLaunch();
    expect(launches()[0].body).toMatchObject({
      installation_id: 'e0c1d3a4-1111-4222-8333-444455556666',
      build_number: 0,
    });
  });
});

describe('release comparison', () => {
  // An installed "12a" or empty text counts as 0, so a published 1 is above it. A published "13"
  // is read as a number, but "treize" and null cannot be compared and give no update.
  it.each([
    ['12', 13, true],
    ['12', 12, false],
    ['12', 11, false],
    ['12a', 1, true],
    ['', 1, true],
    ['12', '13', true],
    ['12', 'treize', false],
    ['12', null, false],
  ])('installed build %j, published %j: update %s', (installed, published, expected) => {
    expect(isUpdateAvailable({ build_number: published }, { versionName: 'x', buildNumber: installed })).toBe(
      expected,
    );
  });

  it('no release is never an update', () => {
    expect(isUpdateAvailable(null, { versionName: 'x', buildNumber: '0' })).toBe(false);
  });

  // The whole trimmed text must be an integer; parseInt alone would read "12a" as 12 and "1.5" as
  // 1.
  it.each([
    ['7', 7],
    [' 7 ', 7],
    ['12a', 0],
    ['1.5', 0],
    ['', 0],
  ])('parses the installed build number %j as %d', (text, expected) => {
    expect(parseBuildNumber(text)).toBe(expected);
  });

  it('latest() sends the platform and copies the release; null or missing gives none', async () => {
    // The extra "other" key sits beside the release and must not appear in the result.
    latestAnswer = { release: { version: '1.5.0', build_number: 13, notes: 'Corrections' }, other: 1 };
    expect(await service.latest()).toEqual({ version: '1.5.0', build_number: 13, notes: 'Corrections' });
    expect(latestCalls()[0].url).toBe('/api/v1/public/client-app/latest?platform=android');
    latestAnswer = {};
    expect(await service.latest()).toBeNull();
  });

  it('builds the download link from the base URL', () => {
    expect(service.downloadUri).toBe(`${baseUrl}/public/client-app/download?platform=android`);
  });
});

describe('update checks', () => {
  let clock: number;
  let results: boolean[];
  let checker: AppUpdateChecker;

  beforeEach(() => {
    clock = 1_000_000;
    results = [];
    checker = new AppUpdateChecker({
      service: () => service,
      onResult: (available) => results.push(available),
      now: () => clock,
    });
  });

  it('checks nothing again within five minutes of a successful check', async () => {
    latestAnswer = { release: { version: '1.5.0', build_number: 13 } };
    await checker.check();
    clock += 60_000;
    await checker.check();
    // This check falls 60,000 + 239,999 = 299,999 ms after the first, one short of the interval.
    // The skipped check in between did not restart the wait.
    clock += UPDATE_CHECK_INTERVAL_MS - 60_001;
    await checker.check();
    expect(results).toEqual([true]);
    expect(launches()).toHaveLength(1);
    expect(latestCalls()).toHaveLength(1);

    // Exactly 300,000 ms have now passed, which is no longer below the interval, so the check
    // runs.
    clock += 1;
    latestAnswer = { release: { version: '1.4.0', build_number: 12 } };
    await checker.check();
    expect(results).toEqual([true, false]);
    expect(launches()).toHaveLength(2);
  });

  it('after a failed release check, the next trigger checks again at once and keeps the result', async () => {
    latestAnswer = { release: { version: '1.5.0', build_number: 13 } };
    await checker.check();
    // The check is due again but fails, and the time of the last success does not move. One second
    // later 301,000 ms have passed since that success, so the third check runs too.
    clock += UPDATE_CHECK_INTERVAL_MS;
    failLatest = true;
    await checker.check();
    expect(results).toEqual([true]);
    clock += 1000;
    failLatest = false;
    await checker.check();
    expect(latestCalls()).toHaveLength(3);
    expect(results).toEqual([true, true]);
  });

  // The clock never moves here: the second call goes through only because the first left no time
  // of success.
  it('a release with an unreadable build number counts as a failed check', async () => {
    latestAnswer = { release: { version: '1.5.0', build_number: 'treize' } };
    await checker.check();
    await checker.check();
    expect(results).toEqual([]);
    expect(latestCalls()).toHaveLength(2);
  });

  it('drops a trigger while a check is in flight', async () => {
    const first = checker.check();
    // check() sets its flag before its first await, so the flag is already visible here and the
    // next call returns without a request.
    expect(checker.isChecking).toBe(true);
    await checker.check();
    await first;
    expect(latestCalls()).toHaveLength(1);
    expect(results).toEqual([false]);
  });

  it('a failed launch report does not fail the check', async () => {
    const broken = new MobileAppService(new ApiClient({ baseUrl: 'http://127.0.0.1:9/api/v1' }));
    // Inherits everything from the broken service except latest(), which goes to the working one:
    // the launch report fails while the release check succeeds.
    const brokenLaunch = Object.assign(Object.create(broken) as MobileAppService, {
      latest: () => service.latest(),
    });
    const c = new AppUpdateChecker({
      service: () => brokenLaunch,
      onResult: (available) => results.push(available),
      now: () => clock,
    });
    await c.check();
    clock += 1000;
    // Skipped, because the release check alone decides success; a second result would mean that
    // the failed launch report had counted.
    await c.check();
    expect(results).toEqual([false]);
  });

  it('reports nothing once disposed', async () => {
    latestAnswer = { release: { version: '1.5.0', build_number: 13 } };
    const pending = checker.check();
    // Disposed while the check is still waiting: the flag is read just before the result is handed
    // over, so pending resolves normally and reports nothing.
    checker.dispose();
    await pending;
    expect(results).toEqual([]);
  });
});
