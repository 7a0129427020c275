import { Provider, createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { cleanup, render } from 'vitest-browser-react';
import { TroveliaApp } from './app';
import { MemoryPlatform } from './platform/memory';
import { setPlatform } from './platform/platform';
import { routerProvider } from './shell/router-provider';
import { SESSION_TOKEN_KEY, SESSION_USER_KEY } from './services/session-service';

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

  afterEach(async () => {
    // Unmounted while its platform is still there: a page drawn late would otherwise start its
    // effects after the platform is gone.
    await cleanup();
    store.get(routerProvider).dispose();
    vi.restoreAllMocks();
    setPlatform(null);
    document.documentElement.style.removeProperty('--app-text-scale');
  });

  it.each([
    ['no stored session', '/login/client', false, 'Se connecter'],
    ['a stored session', '/client/dashboard', true, 'Accueil'],
  ])('starts on the loading page and, with %s, goes straight to %s', async (_, path, stored, marker) => {
    if (stored) {
      await platform.secureStore.set(SESSION_TOKEN_KEY, 'jeton');
      await platform.preferences.set(SESSION_USER_KEY, JSON.stringify({ id: 4, nom: 'Boutique' }));
    }
    // Every page shown on the way, in order.
    const seen: string[] = [];
    const observer = new MutationObserver(() => {
      const text = document.body.textContent ?? '';
      for (const page of ['Chargement...', 'Se connecter', 'Accueil']) {
        if (text.includes(page) && !seen.includes(page)) seen.push(page);
      }
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    try {
      await render(
        <Provider store={store}>
          <TroveliaApp />
        </Provider>,
      );
      // The first screens load their code on demand: a busy machine takes more than a second.
      await expect.poll(() => location.pathname, { timeout: 10_000 }).toBe(path);
      await expect.poll(() => seen, { timeout: 10_000 }).toContain(marker);
      expect(seen).toEqual(['Chargement...', marker]);
    } finally {
      observer.disconnect();
    }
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

  it.each([
    ['android', true],
    ['web', false],
  ] as const)('on %s, a newer release shows the banner above the login page: %s', async (kind, banner) => {
    platform.kind = kind;
    const latest: string[] = [];
    vi.mocked(window.fetch).mockImplementation(async (input) => {
      const url = String(input instanceof Request ? input.url : input);
      if (!url.includes('/public/client-app/')) throw new TypeError('Failed to fetch');
      if (url.includes('/latest')) latest.push(url);
      const body = { release: { version: '9.9.0', build_number: 2, notes: 'Suivi plus rapide.' } };
      return new Response(JSON.stringify(body), { headers: { 'Content-Type': 'application/json' } });
    });
    await render(
      <Provider store={store}>
        <TroveliaApp />
      </Provider>,
    );
    await expect.element(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
    if (!banner) {
      // The web app is never offered the Android package, nor even asks for it.
      expect(latest).toEqual([]);
      expect(page.getByText('Mise à jour disponible').elements()).toHaveLength(0);
      return;
    }
    await page.getByText('Mise à jour disponible').click();
    await expect.poll(() => location.pathname).toBe('/mise-a-jour');
    await expect.element(page.getByText('Une mise à jour est disponible')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Télécharger la mise à jour' })).toBeVisible();
    expect(latest[0]).toMatch(/\/public\/client-app\/latest\?platform=android$/);
  });
});
