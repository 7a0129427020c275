/*
 * Checks that `openExternal` reports a link that could not be opened, on Android through a mocked
 * launcher plugin and on the web through a spied `window.open`, and that a page opened on the web
 * loses its `opener`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is lifted above the imports, so the state its factory shares with the tests is lifted
 * too.
 */
const launcher = vi.hoisted(() => ({ completed: true, urls: [] as string[] }));
vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: {
    openUrl: async ({ url }: { url: string }) => {
      launcher.urls.push(url);
      return { completed: launcher.completed };
    },
  },
}));

const { AndroidPlatform } = await import('./android');
const { WebPlatform } = await import('./web');

const LINK = 'https://api.example.mg/api/v1/public/client-app/download?platform=android';

afterEach(() => {
  vi.restoreAllMocks();
  // Restoring mocks does not touch this plain object, so it is reset by hand.
  launcher.completed = true;
  launcher.urls = [];
});

describe('opening a link outside the app', () => {
  it('fails on Android when no application took the link', async () => {
    launcher.completed = false;
    await expect(new AndroidPlatform().openExternal(LINK)).rejects.toThrow(/Aucune application/);
    launcher.completed = true;
    await expect(new AndroidPlatform().openExternal(LINK)).resolves.toBeUndefined();
    expect(launcher.urls).toEqual([LINK, LINK]);
  });

  it('fails on the web when the pop-up was blocked', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(new WebPlatform().openExternal(LINK)).rejects.toThrow(/bloquée/);
  });

  it('cuts the opened page’s link back to the app', async () => {
    // Starts with a real opener, so the null below proves it was cleared.
    const opened = { opener: window as unknown } as Window;
    const open = vi.spyOn(window, 'open').mockReturnValue(opened);
    await new WebPlatform().openExternal(LINK);
    expect(open).toHaveBeenCalledWith(LINK, '_blank');
    expect(opened.opener).toBeNull();
  });
});
