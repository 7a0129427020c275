/*
 * Drives the inbox and the conversations against a sandbox server that is reset before each test.
 * A test opens the inbox through the login, then a conversation by its card, and takes the id from
 * the address to post staff messages or to find the right calls in the request log. Faults in the
 * sandbox lose, refuse or delay answers, so that the offline, failed and sending states hold long
 * enough to be checked. Faults must be set after the loads that are meant to succeed.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  bottomTab,
  clearFaults,
  expectAccessible,
  injectFault,
  loggedRequests,
  loginThroughUi,
  postStaffMessage,
  resetSandbox,
  visibleTitle,
} from './helpers';

// A 4×4 red PNG: the web picker decodes it and sends it again as a JPEG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAAEElEQVR4nGO4o6YGRwzEcQDsoxKBT+rXhgAAAABJRU5ErkJggg==',
  'base64',
);

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

async function openInbox(page: Page): Promise<void> {
  await loginThroughUi(page);
  await bottomTab(page, 'Chat').click();
  await expect(visibleTitle(page, 'Messagerie')).toBeVisible();
  await expect(page.getByText('Boîte de réception')).toBeVisible();
}

/**
 * Matches the start of a card's accessible name up to the first comma, as in "Hery Rakotomalala,
 * Commercial, 2 messages non lu", so the role and the unread count do not matter. The name goes
 * into a pattern, where special characters would keep their meaning.
 */
function card(page: Page, name: string) {
  return page.getByRole('button', { name: new RegExp(`^${name}, `) });
}

/** Opens a conversation from its card and returns its id, read from the address. */
async function openConversation(page: Page, name: string, title = name): Promise<number> {
  await card(page, name).click();
  // The address is read just once below, without waiting, so the numeric form must be there first:
  // /client/messagerie/7 gives 7. Read too early, the last segment would not be an id.
  await expect(page).toHaveURL(/\/client\/messagerie\/\d+$/);
  await expect(visibleTitle(page, title)).toBeVisible();
  return Number(new URL(page.url()).pathname.split('/').pop());
}

function thread(page: Page) {
  return page.locator('.chat-thread');
}

/**
 * Scrolls the thread to its first message, where the earlier-messages button sits. The wheel
 * event first stops the glide to the last message that follows a load, as a finger would: that
 * glide, still under way, would take the thread back down and the button out of the page.
 */
async function scrollThreadToTop(page: Page): Promise<void> {
  await thread(page).evaluate((el) => {
    el.dispatchEvent(new WheelEvent('wheel', { bubbles: true, deltaY: -1 }));
    el.scrollTop = 0;
    // The browser would report the new position only with its next frame; this event lets the
    // page's scroll handlers run at once.
    el.dispatchEvent(new Event('scroll'));
  });
}

test('the inbox lists, searches and filters the conversations, and starts one with a new contact', async ({
  page,
}) => {
  await openInbox(page);
  await expect(page.getByText('2 conversations')).toBeVisible();
  await expect(page.getByText('2 non lus')).toBeVisible();
  // The commercial's exchange has the latest activity: its card comes first.
  const cards = page.locator('.chat-card');
  await expect(cards).toHaveCount(2);
  await expect(cards.first()).toHaveAccessibleName('Hery Rakotomalala, Commercial, 2 messages non lu');
  await expect(cards.nth(1)).toHaveAccessibleName(
    'Administration Trovelia, Administration, 0 message non lu',
  );
  await expectAccessible(page, 'la messagerie');

  // "2 non lus" counts messages, not conversations: both belong to the commercial's exchange, so
  // the unread filter leaves one card out of two.
  await page.getByTestId('chat-filter-unread').click();
  await expect(cards).toHaveCount(1);
  await page.getByTestId('chat-filter-all').click();
  // The search ignores case and outer spaces: "  ADMIN " still finds "Administration Trovelia".
  await page.getByLabel('Rechercher une conversation').fill('  ADMIN ');
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toHaveAccessibleName(/^Administration Trovelia/);
  // The counts follow the filters, not the search.
  await expect(page.getByTestId('chat-filter-all')).toHaveText('Tous (2)');
  await page.getByLabel('Rechercher une conversation').fill('introuvable');
  await expect(page.getByText('Aucun résultat trouvé.')).toBeVisible();
  await page.getByRole('button', { name: 'Effacer' }).click();
  await expect(cards).toHaveCount(2);

  await page.getByRole('button', { name: 'Nouveau' }).last().click();
  const sheet = page.locator('ion-modal');
  await expect(sheet.getByText('Contacter l’équipe')).toBeVisible();
  await expect(sheet.getByText('Commerciaux')).toBeVisible();
  await expect(sheet.getByText('Administration', { exact: true }).first()).toBeVisible();
  await expectAccessible(page, 'le choix d’un interlocuteur');
  // Choosing a contact creates the conversation even if nothing is written in it, so the inbox
  // counts 3 after the return.
  await sheet.getByRole('button', { name: /Lalao Randriamanana/ }).click();
  await expect(visibleTitle(page, 'Lalao Randriamanana')).toBeVisible();
  await expect(page.getByText('Écrivez votre premier message.')).toBeVisible();
  await page.getByRole('button', { name: 'Retour' }).click();
  // Back in the inbox, reloaded: the new conversation is listed.
  await expect(cards).toHaveCount(3);
  await expect(page.getByText('3 conversations')).toBeVisible();
});

test('without a network the inbox shows its device copy with a notice, and its retry comes back online', async ({
  page,
  request,
}) => {
  await openInbox(page);
  await expect(page.locator('.chat-card')).toHaveCount(2);
  // The inbox must have loaded once before this, or there would be no device copy to show. No
  // number of times is given, and the chat calls keep failing until clearFaults.
  await injectFault(request, { path: '/api/v1/client/chat/*', kind: 'drop' });

  // Nothing loaded: the page has no name to show yet.
  await openConversation(page, 'Hery Rakotomalala', 'Conversation');
  await expect(
    page.getByText('Connexion internet indisponible. Vérifiez votre réseau puis réessayez.'),
  ).toBeVisible();
  await expect(page.getByText('Écrivez votre premier message.')).toBeVisible();
  // Going back loads the inbox again; that call is lost too, so the list now comes from the device
  // copy, with the notice above it.
  await page.getByRole('button', { name: 'Retour' }).click();

  const notice = page.getByText('Hors connexion · dernières conversations disponibles');
  await expect(notice).toBeVisible();
  await expect(page.locator('.chat-card')).toHaveCount(2);
  await expectAccessible(page, 'la messagerie hors connexion');

  // The fault has to go first, otherwise the retry would fail as well. The notice then disappears,
  // while the two cards stay.
  await clearFaults(request);
  await page.getByRole('button', { name: 'Réessayer' }).click();
  await expect(notice).toBeHidden();
  await expect(page.locator('.chat-card')).toHaveCount(2);
});

test('a staff message appears within one poll, and a failed send goes through with a tap', async ({
  page,
  request,
}) => {
  await openInbox(page);
  const id = await openConversation(page, 'Hery Rakotomalala');
  await expect(thread(page).getByText('Le livreur repassera cet après-midi.')).toBeVisible();
  await expectAccessible(page, 'une conversation');

  // The conversation is open and nothing is tapped after this, so only the page's own polling can
  // bring the message in. The longer timeout has to cover one full polling interval.
  await postStaffMessage(request, { conversation_id: id, body: 'Votre colis part ce soir.' });
  await expect(thread(page).getByText('Votre colis part ce soir.')).toBeVisible({ timeout: 14_000 });
  // A message of this instant is under the day's own pill, whatever the hour of the run (the seeded
  // ones, dated minutes before the sandbox started, are yesterday's just after midnight).
  await expect(page.locator('.chat-day__pill', { hasText: "Aujourd'hui" })).toBeVisible();

  const path = `/api/v1/client/chat/conversations/${id}/messages`;
  // Only the first POST is refused; the second, sent by the tap on the bubble, goes through
  // without clearing anything.
  await injectFault(request, {
    path,
    method: 'POST',
    status: 503,
    body: { message: 'Service momentanément indisponible.' },
    times: 1,
  });
  await page.getByRole('textbox', { name: 'Message' }).fill('  Merci, à ce soir !  ');
  await page.getByRole('button', { name: 'Envoyer' }).click();
  const failed = page.locator('.chat-bubble.is-failed');
  await expect(failed).toContainText('Échec, toucher pour réessayer');
  await expect(failed).toContainText('Merci, à ce soir !');
  await expect(page.getByRole('alert')).toHaveText('Service momentanément indisponible.');
  // The input is emptied although the send failed: the text now lives in the failed bubble, which
  // is what the tap sends again.
  await expect(page.getByRole('textbox', { name: 'Message' })).toHaveValue('');
  await expectAccessible(page, 'un message en échec');

  await failed.click();
  await expect(failed).toHaveCount(0);
  // Exactly one bubble with this text must remain. A retry that added a new bubble beside the old
  // one would make it two.
  const sent = page.locator('.chat-bubble.is-mine', { hasText: 'Merci, à ce soir !' });
  await expect(sent).toHaveCount(1);
  await expect(sent).toContainText(/\d\d:\d\d/);
  // Both attempts are logged, the refused one and the retry, with the same text trimmed of the
  // spaces typed around it.
  const posts = await loggedRequests(request, path, 'POST');
  expect(posts.map((r) => r.body)).toEqual([{ body: 'Merci, à ce soir !' }, { body: 'Merci, à ce soir !' }]);
});

test('a photo is sent as multipart, shown from the device while it goes, then opens full screen', async ({
  page,
  request,
}) => {
  await openInbox(page);
  const id = await openConversation(page, 'Administration Trovelia');
  const path = `/api/v1/client/chat/conversations/${id}/messages`;

  await page.getByRole('button', { name: 'Joindre une photo' }).click();
  // The wait starts before the click that opens the chooser. Started afterwards, it could miss the
  // event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choisir depuis la galerie' }).click();
  await (await chooser).setFiles({ name: 'etiquette.png', mimeType: 'image/png', buffer: PNG });
  await expect(page.getByText('etiquette.jpg')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Envoyer' })).toBeEnabled();

  // Holds the answer back for a second and a half. Without it the sending bubble could be gone
  // before the checks below have looked at it.
  await injectFault(request, { path, method: 'POST', kind: 'delay', delayMs: 1500, times: 1 });
  await page.getByRole('button', { name: 'Envoyer' }).click();
  const pending = page.locator('.chat-bubble.is-sending');
  await expect(pending).toContainText('Envoi...');
  // While it is being sent, the picture comes from the device through a blob: address, and it
  // cannot be enlarged yet.
  await expect(pending.locator('img')).toHaveAttribute('src', /^blob:/);
  await expect(pending.getByRole('button', { name: 'Agrandir la photo' })).toHaveCount(0);

  const delivered = page.locator('.chat-bubble.is-mine').last();
  // The change from the blob: address to a server address marks the delivery. The log is read once
  // only, so this wait also makes sure the POST is in it.
  await expect(delivered.locator('img')).toHaveAttribute('src', /\/chat\/attachments\/[0-9a-f]{32}\.jpg$/);
  const [post] = await loggedRequests(request, path, 'POST');
  // The multipart type shows that the photo travels as a form part, not inside a JSON body like
  // the text messages.
  expect(post.content_type).toMatch(/^multipart\/form-data/);

  await delivered.getByRole('button', { name: 'Agrandir la photo' }).click();
  const viewer = page.locator('ion-modal.chat-viewer');
  await expect(viewer.locator('img')).toBeVisible();
  await expectAccessible(page, 'la photo en plein écran');
  await viewer.getByRole('button', { name: 'Retour' }).click();
  await expect(viewer).toBeHidden();
});

test('earlier messages are asked for with a limit of 100, then 150', async ({ page, request }) => {
  await openInbox(page);
  const id = await openConversation(page, 'Hery Rakotomalala');
  // Posted one after the other, so that their numbers follow the order of the thread. With 120 of
  // them above the seeded messages, a limit of 100 still leaves earlier ones out, while 150 covers
  // the whole exchange.
  for (let i = 1; i <= 120; i++) {
    await postStaffMessage(request, { conversation_id: id, body: `Point de suivi n° ${i}` });
  }
  // Leaving and opening again makes the thread load afresh, so the test does not depend on polling
  // to bring in the 120 messages.
  await page.getByRole('button', { name: 'Retour' }).click();
  await openConversation(page, 'Hery Rakotomalala');
  await expect(thread(page).getByText('Point de suivi n° 120', { exact: true })).toBeVisible();
  // Only the messages near the screen are in the page.
  expect(await thread(page).locator('.chat-bubble').count()).toBeLessThan(50);

  const path = `/api/v1/client/chat/conversations/${id}`;
  const older = page.getByRole('button', { name: 'Charger les messages précédents' });
  await scrollThreadToTop(page);
  await older.click();
  // The log is plain data that would not be checked again by itself, so poll reads it until the
  // latest GET carries the new limit. Query values are strings, hence '100' and not 100.
  await expect.poll(async () => (await loggedRequests(request, path, 'GET')).at(-1)?.query.limit).toBe('100');
  // The messages read before stay on screen while the earlier ones arrive above.
  await expect(thread(page).getByText('Point de suivi n° 76', { exact: true })).toBeVisible();

  await scrollThreadToTop(page);
  await older.click();
  await expect.poll(async () => (await loggedRequests(request, path, 'GET')).at(-1)?.query.limit).toBe('150');
  // The earlier messages arrive above the reading position, so the thread has to be scrolled again
  // to reach the very first one. With nothing left to load, the button must be gone.
  await scrollThreadToTop(page);
  await expect(thread(page).getByText('Bonjour et bienvenue !', { exact: false })).toBeVisible();
  await expect(older).toHaveCount(0);
});

test('a parcel named in a message opens its detail over the conversation', async ({ page }) => {
  await openInbox(page);
  await openConversation(page, 'Hery Rakotomalala');
  await page.getByRole('button', { name: /^Colis .+ → Détails$/ }).click();
  await expect(visibleTitle(page, 'Détails du colis')).toBeVisible();
  // Exact: the creation tab, mounted ahead under the others, labels its fields "Nom du colis *".
  await expect(page.getByText('Nom du colis', { exact: true })).toBeVisible();
  await expect(page.getByText('Contact destinataire', { exact: true })).toBeVisible();
  await expectAccessible(page, 'le détail d’un colis depuis la messagerie');
  // The conversation is still under the detail and has a back button too; the last match is the
  // detail's own.
  await page.getByRole('button', { name: 'Retour' }).last().click();
  await expect(visibleTitle(page, 'Hery Rakotomalala')).toBeVisible();
});
