/*
 * Mounts the parcel detail screen in a browser against an in-memory platform and a stubbed server,
 * then checks what the user reads. The screen fetches as soon as it mounts, so a test registers
 * its answer before rendering. Between them the tests cover a refused request followed by a good
 * retry, and an answer without a parcel.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import '../../../core/theme.css';
import { MemoryPlatform } from '../../../platform/memory';
import { setPlatform } from '../../../platform/platform';
import { ChatRepository } from '../../../repositories/chat-repository';
import type { AppRouter } from '../../../router/app-router';
import { AppRouterContext } from '../../../router/navigation';
import { ApiClient } from '../../../services/api-client';
import { IonApp } from '../../../toolkit/ion-app';
import { setupToolkit } from '../../../toolkit/setup';
import { ChatTestServer } from '../../../../test-support/chat-test-server';
import { ChatColisDetailScreen } from './chat-colis-detail-screen';

setupToolkit();

let server: ChatTestServer;

// A fresh server per test starts with no registered answers and no counted requests; the exact
// count of two below relies on it.
beforeEach(() => {
  setPlatform(new MemoryPlatform());
  server = new ChatTestServer();
  server.install();
});

afterEach(() => vi.restoreAllMocks());

/**
 * The router stub offers only `pop`, and the cast hides the rest from the compiler: a screen that
 * starts using another router member needs it added here. The id 31 must match the paths the tests
 * register.
 */
async function renderDetail() {
  const repository = new ChatRepository(
    new ApiClient({ baseUrl: 'https://api.example.test/api/v1' }),
    'jeton',
  );
  return render(
    <IonApp>
      <AppRouterContext.Provider value={{ pop: () => {} } as unknown as AppRouter}>
        <ChatColisDetailScreen repository={repository} colisId={31} />
      </AppRouterContext.Provider>
    </IonApp>,
  );
}

describe('ChatColisDetailScreen', () => {
  it('shows the failure alone with "Réessayer", which asks again', async () => {
    server.on('GET', '/client/colis/31', { message: 'Session expirée.' }, 401);
    const screen = await renderDetail();
    await expect.element(screen.getByText('Session expirée.')).toBeVisible();
    // Checked once the error is visible, so the spinner stage cannot satisfy it by accident.
    expect(document.body.textContent).not.toContain('Nom du colis');

    // Registered before the click, so that the retry receives this answer in place of the 401.
    server.on('GET', '/client/colis/31', {
      colis: {
        numero_affichage: 'TRV-0031',
        statut: 'EN_COURS',
        statut_affichage: null,
        nom_colis: 'Sac',
        articles: [],
      },
    });
    await screen.getByRole('button', { name: 'Réessayer' }).click();
    await expect.element(screen.getByText('TRV-0031')).toBeVisible();
    // Without the server's label the pill shows the code; without articles, no "Articles".
    await expect.element(screen.getByText('EN_COURS')).toBeVisible();
    expect(document.body.textContent).not.toContain('Articles');
    // One request from mounting and one from the button; a third would mean the effect ran again.
    expect(server.count('GET', '/client/colis/31')).toBe(2);
  });

  it('says so when an answer holds no parcel', async () => {
    server.on('GET', '/client/colis/31', { data: null });
    const screen = await renderDetail();
    await expect.element(screen.getByText('Les détails de ce colis sont indisponibles.')).toBeVisible();
    await expect.element(screen.getByRole('button', { name: 'Réessayer' })).toBeVisible();
  });
});
