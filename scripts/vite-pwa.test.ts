import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { THEME_COLOR, navigationDenylist } from './vite-pwa.ts';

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

describe('the page’s theme colour', () => {
  it('is the manifest’s brand colour, which an installed app’s title bar takes from the page', () => {
    const html = readFileSync(new URL('../index.html', import.meta.url), 'utf8');
    const metas = [...html.matchAll(/<meta\s+name="theme-color"\s+content="([^"]*)"/g)].map((m) => m[1]);
    expect(metas).toEqual([THEME_COLOR]);
  });
});
