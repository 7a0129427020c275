import { Provider, createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { TroveliaApp } from './app';
import { MemoryPlatform } from './platform/memory';
import { setPlatform } from './platform/platform';
import { routerProvider } from './router/router-provider';

describe('TroveliaApp', () => {
  let platform: MemoryPlatform;
  let store: ReturnType<typeof createStore>;

  beforeEach(() => {
    platform = new MemoryPlatform();
    setPlatform(platform);
    history.replaceState(null, '', '/');
    // No server in these tests: the update check fails quietly.
    vi.spyOn(window, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
    store = createStore();
  });

  afterEach(() => {
    store.get(routerProvider).dispose();
    vi.restoreAllMocks();
    setPlatform(null);
    document.documentElement.style.removeProperty('--app-text-scale');
  });

  it('starts on the loading page and, with no stored session, lands on the login page', async () => {
    await render(
      <Provider store={store}>
        <TroveliaApp />
      </Provider>,
    );
    await expect.poll(() => location.pathname).toBe('/login/client');
    await expect.poll(() => document.body.textContent).toContain('Se connecter');
  });

  it.each([
    [3.0, 2.0],
    [0.8, 0.9],
    [1.3, 1.3],
  ])('renders a device text scale of %s at %s', async (device, rendered) => {
    platform.scale = device;
    await render(
      <Provider store={store}>
        <TroveliaApp />
      </Provider>,
    );
    const root = document.documentElement;
    await expect.poll(() => root.style.getPropertyValue('--app-text-scale')).toBe(String(rendered));
    // The web view is told to render at the clamped factor only when the device's is outside it.
    expect(platform.appliedScale).toBe(device === rendered ? null : rendered);
  });
});
