import { describe, expect, it } from 'vitest';
import { navigationDenylist } from './vite-pwa.ts';

// Behind a reverse proxy the API shares the app's origin: a report or the release download opened
// in a tab must reach the server, not get the app's page from the worker.
describe('navigationDenylist', () => {
  it.each([
    ['https://api.example.mg/api/v1', '/api/v1/public/client-app/download?platform=android', true],
    ['https://app.example.mg/api/v1/', '/api/v1', true],
    ['https://app.example.mg/api/v1', '/api/v10/other', false],
    ['https://app.example.mg/api/v1', '/client/colis', false],
    ['https://app.example.mg/api/v1', '/', false],
  ])('for %s, %s is left to the network: %s', (base, path, denied) => {
    expect(navigationDenylist(base).some((pattern) => pattern.test(path))).toBe(denied);
  });

  it('leaves every navigation to the app when the API has no path of its own', () => {
    expect(navigationDenylist('https://api.example.mg')).toEqual([]);
  });
});
