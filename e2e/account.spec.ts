/*
 * Drives the profile and notification pages through the interface against a sandbox server that is
 * reset before each test. What the user sees is checked on the page; what was really sent is
 * checked in the sandbox's request log, so that an empty log proves a form was refused before any
 * call. Faults set in the sandbox make the next answers fail or get lost. The sandbox keeps its
 * state within a test, so later steps build on earlier ones, such as a login with the password
 * just changed.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import {
  DEMO,
  SANDBOX,
  expectAccessible,
  injectFault,
  loginThroughUi,
  resetSandbox,
  showCalendarMonth,
  tapCalendarDay,
  visibleTitle,
} from './helpers';

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

interface Logged {
  method: string;
  path: string;
  query: Record<string, string>;
  body: Record<string, unknown> | null;
}

/**
 * Takes the path without its /api/v1 prefix and returns the sandbox's log for it. Refused calls
 * are logged too, so a test that expects one success after one refusal finds two entries.
 */
async function logged(request: APIRequestContext, path: string): Promise<Logged[]> {
  const response = await request.get(`${SANDBOX}/__sandbox/requests?path=/api/v1${path}`);
  return ((await response.json()) as { requests: Logged[] }).requests;
}

async function openProfile(page: Page) {
  await page.getByRole('button', { name: 'Mon profil' }).click();
  await expect(visibleTitle(page, 'Mon profil')).toBeVisible();
}

/**
 * Finds a card by the heading inside it. The locator is evaluated again at each use, so it still
 * works after the card switches between its rows and its form.
 */
function section(page: Page, title: string) {
  return page.locator('section.app-section-card', { has: page.getByRole('heading', { name: title }) });
}

test('the profile saves the personal details, refuses bad input in its banner, and keeps what was typed', async ({
  page,
  request,
}) => {
  await loginThroughUi(page);
  await openProfile(page);
  await expect(page.locator('.client-profile__avatar')).toHaveText('F');
  await expect(page.locator('.client-profile__name')).toHaveText('Fanja Rasoanaivo');
  await expect(page.locator('.client-profile__matricule')).toHaveText('CLI-00042');
  const info = section(page, 'Informations personnelles');
  await expect(info).toContainText('034 12 345 67');
  await expect(info).toContainText('Fanja Mode');
  await expectAccessible(page, 'la page Mon profil');

  await info.getByRole('button', { name: 'Modifier mes informations' }).click();
  const nom = info.getByLabel('Nom *');
  const contact = info.getByLabel('Contact');
  // Three spaces count as an empty name. The refusal comes from the page itself, as the empty
  // request log below shows.
  await nom.fill('   ');
  await info.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(info.getByRole('alert')).toHaveText('Le nom est requis.');
  expect(await logged(request, '/client/profile')).toEqual([]);

  // The contact "12" passes the page's own checks and is refused by the server, so this attempt
  // does reach the log.
  await nom.fill('  Fanja R.  ');
  await contact.fill('12');
  await info.getByRole('button', { name: 'Enregistrer' }).click();
  // The innerText option reads the text as laid out, with the line breaks between blocks that
  // textContent leaves out. The comparison then folds each run of whitespace, so the \n here
  // stands for any gap between the two sentences.
  await expect(info.getByRole('alert')).toHaveText(
    'Les données envoyées sont invalides.\nLe numéro de contact est invalide, par exemple 034 12 345 67.',
    { useInnerText: true },
  );
  // The field keeps its spaces after the refusal, although the name sent was already trimmed to
  // "Fanja R.".
  await expect(nom).toHaveValue('  Fanja R.  ');
  await expect(contact).toHaveValue('12');
  // The pointer would leave the button in its hover look, and the focus in its focus look, which no
  // phone shows after a tap.
  await page.mouse.move(0, 0);
  // Waits for the button to be usable again, so that the scan judges the settled error state and
  // not a passing disabled one.
  await expect(info.getByRole('button', { name: 'Enregistrer' })).toBeEnabled();
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await expectAccessible(page, 'la section Informations personnelles en erreur');

  // Contact and company may both be empty, unlike the name. Each then shows "Non renseigné" in its
  // row, hence the count of 2 below.
  await contact.fill('');
  await info.getByLabel('Entreprise (optionnel)').fill('');
  await info.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(page.getByText('Informations mises à jour.')).toBeVisible();
  await expect(info.getByRole('button', { name: 'Modifier mes informations' })).toBeVisible();
  // The header follows the session; the rows show what was typed.
  await expect(page.locator('.client-profile__name')).toHaveText('Fanja R.');
  await expect(info.getByText('Non renseigné')).toHaveCount(2);
  // Both attempts are in the log in order: the refused one with contact "12" and the company left
  // untouched, then the accepted one with two empty strings. An emptied field is sent as "", not
  // left out.
  const saved = await logged(request, '/client/profile');
  expect(saved.map((r) => r.body)).toEqual([
    { nom: 'Fanja R.', contact: '12', entreprise: 'Fanja Mode' },
    { nom: 'Fanja R.', contact: '', entreprise: '' },
  ]);

  // Kept on the device: a reload restores the updated record.
  await page.goto('/');
  await expect(visibleTitle(page, 'Accueil')).toBeVisible();
  await openProfile(page);
  await expect(page.locator('.client-profile__name')).toHaveText('Fanja R.');
});

test('the e-mail changes with the current password; a wrong one is refused', async ({ page, request }) => {
  await loginThroughUi(page);
  await openProfile(page);
  // This card is found by any text it holds, not by its heading, and first() settles on one card
  // if others mention "Email" as well.
  const email = page.locator('section.app-section-card', { hasText: 'Email' }).first();
  await expect(email).toContainText(DEMO.email);

  // Cancelling must drop the typed address: when the form opens again the field is empty, and the
  // current address appears only as its placeholder.
  await email.getByRole('button', { name: 'Modifier' }).click();
  await email.getByLabel('Nouvel email').fill('fanja@boutique.mg');
  await email.getByRole('button', { name: 'Annuler' }).click();
  await email.getByRole('button', { name: 'Modifier' }).click();
  await expect(email.getByLabel('Nouvel email')).toHaveValue('');
  await expect(email.getByLabel('Nouvel email')).toHaveAttribute('placeholder', DEMO.email);

  // With the address filled in but no password, one message names both fields, whichever of them
  // is missing.
  await email.getByLabel('Nouvel email').fill('  fanja@boutique.mg ');
  await email.getByRole('button', { name: 'Mettre à jour l’email' }).click();
  await expect(email.getByRole('alert')).toHaveText(
    'Merci de renseigner le nouvel email et votre mot de passe actuel.',
  );
  await email.getByLabel('Mot de passe actuel', { exact: true }).fill('mauvais-mot');
  await email.getByRole('button', { name: 'Mettre à jour l’email' }).click();
  await expect(email.getByRole('alert')).toContainText('Le mot de passe actuel est incorrect.');
  // A wrong password leaves the new address as typed, spaces included, so only the password has to
  // be entered again before the next try.
  await expect(email.getByLabel('Nouvel email')).toHaveValue('  fanja@boutique.mg ');

  await email.getByLabel('Mot de passe actuel', { exact: true }).fill(DEMO.password);
  await email.getByRole('button', { name: 'Mettre à jour l’email' }).click();
  await expect(page.getByText('Email mis à jour.')).toBeVisible();
  await expect(email.getByLabel('Nouvel email')).toHaveCount(0);
  await expect(email).toContainText('fanja@boutique.mg');
  // The refused try is logged as well, so the last entry is the one to read. The address arrives
  // trimmed. The log masks the password, so this proves that the field was sent, not what it held.
  const sent = await logged(request, '/client/profile/email');
  expect(sent.at(-1)?.body).toEqual({ email: 'fanja@boutique.mg', current_password: '[masqué]' });
});

test('a password change checks its fields, keeps the session on a refusal, then signs out', async ({
  page,
  request,
}) => {
  await loginThroughUi(page);
  await openProfile(page);
  const security = section(page, 'Sécurité');
  await security.getByRole('button', { name: 'Modifier le mot de passe' }).click();
  await expect(security.getByText('Après modification, vous devrez vous reconnecter.')).toBeVisible();
  const submit = security.getByRole('button', { name: 'Mettre à jour le mot de passe' });

  // The current password alone is not enough: the two other fields are still empty.
  await security.getByLabel('Mot de passe actuel', { exact: true }).fill(DEMO.password);
  await submit.click();
  await expect(security.getByRole('alert')).toHaveText(
    'Merci de renseigner votre mot de passe actuel et le nouveau.',
  );
  // The confirmation differs from the new password by one trailing space and is refused. Passwords
  // are thus compared as typed, without the trimming that the name and the e-mail get.
  await security.getByLabel('Nouveau mot de passe', { exact: true }).fill('nouveau-secret');
  await security.getByLabel('Confirmer le nouveau mot de passe').fill('nouveau-secret ');
  await submit.click();
  await expect(security.getByRole('alert')).toHaveText(
    'La confirmation ne correspond pas au nouveau mot de passe.',
  );
  // Neither of the two refusals above sent anything to the server.
  expect(await logged(request, '/client/profile/password')).toEqual([]);

  // Now the two new entries match, so the call goes out and the server refuses the current
  // password. The profile must stay on screen: this refusal must not be taken for an expired
  // session.
  await security.getByLabel('Mot de passe actuel', { exact: true }).fill('pas-le-bon');
  await security.getByLabel('Confirmer le nouveau mot de passe').fill('nouveau-secret');
  await submit.click();
  await expect(security.getByRole('alert')).toContainText('Le mot de passe actuel est incorrect.');
  await expect(visibleTitle(page, 'Mon profil')).toBeVisible();

  // Only the current password is entered again; the new one and its confirmation are still in the
  // form from the refused attempt.
  await security.getByLabel('Mot de passe actuel', { exact: true }).fill(DEMO.password);
  await submit.click();
  await expect(page.getByRole('heading', { name: 'Connexion' })).toBeVisible();
  await expect(page).toHaveURL(/\/login\/client$/);
  // Changing the password also calls the server's logout, exactly once, before or while the login
  // page comes back.
  expect((await logged(request, '/client/logout')).length).toBe(1);

  await loginThroughUi(page, { email: DEMO.email, password: 'nouveau-secret' });
});

test('a password change without an answer says it may be done, and the new one then opens the session', async ({
  page,
  request,
}) => {
  await loginThroughUi(page);
  await openProfile(page);
  const security = section(page, 'Sécurité');
  await security.getByRole('button', { name: 'Modifier le mot de passe' }).click();
  // This fault loses the answer after the server has applied the change, as the login with the new
  // password at the end shows. The page cannot tell whether the change was made, so its message
  // must leave both outcomes open.
  await injectFault(request, { path: '/api/v1/client/profile/password', method: 'PUT', kind: 'drop-after' });
  await security.getByLabel('Mot de passe actuel', { exact: true }).fill(DEMO.password);
  await security.getByLabel('Nouveau mot de passe', { exact: true }).fill('secret-incertain');
  await security.getByLabel('Confirmer le nouveau mot de passe').fill('secret-incertain');
  await security.getByRole('button', { name: 'Mettre à jour le mot de passe' }).click();
  await expect(security.getByRole('alert')).toHaveText(
    'Le serveur n’a pas répondu : le mot de passe a peut-être déjà été changé. À votre prochaine connexion, essayez d’abord le nouveau.',
  );
  // Drops the session from the device without the sign-out button, so that the login below starts
  // from a signed-out browser.
  await page.context().clearCookies();
  await page.evaluate(() => localStorage.clear());
  await loginThroughUi(page, { email: DEMO.email, password: 'secret-incertain' });
});

test('"Déconnexion" signs out on the server and on the device', async ({ page, request }) => {
  await loginThroughUi(page);
  await openProfile(page);
  await page.getByRole('button', { name: 'Déconnexion' }).click();
  await expect(page.getByRole('heading', { name: 'Connexion' })).toBeVisible();
  expect((await logged(request, '/client/logout')).length).toBe(1);
  // Asking for the profile by its address must lead to the login page, which shows that the device
  // kept no usable session.
  await page.goto('/client/profile');
  await expect(page.getByRole('heading', { name: 'Connexion' })).toBeVisible();
});

/** ISO day and calendar parts of a date in the app's time zone, `monthsBack` months before today. */
function firstWeekdayOf(monthsBack: number, weekday: number) {
  // The text of the current time in Antananarivo is parsed back as if it were local time. The
  // calendar fields of the result are right for that zone, but the instant it stands for is not,
  // so only the fields may be used.
  const now = new Date(new Date().toLocaleString('en-US', { timeZone: 'Indian/Antananarivo' }));
  // A negative month rolls into the previous year: in January, two months back is 0 - 2 = -2,
  // which gives November.
  const date = new Date(now.getFullYear(), now.getMonth() - monthsBack, 1);
  // Moves forward to the first wanted weekday, six steps at most. If the 1st is a Friday and
  // Tuesday (2) is wanted, it stops on the 5th. Sunday is 0.
  while (date.getDay() !== weekday) date.setDate(date.getDate() + 1);
  // The month goes out as 1 to 12, while Date counts from 0.
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/** Opens the calendar, moves it back to the target's month, picks the day, sees it chosen and confirms it. */
async function chooseDay(page: Page, target: { year: number; month: number; day: number }) {
  // The calendar opens on the day shown, which may be today or an earlier chosen day.
  await page.locator('.client-notifications__day').click();
  await showCalendarMonth(page, target.year, target.month);
  const day = await tapCalendarDay(page, target.year, target.month, target.day);
  await expect(day).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: 'OK' }).click();
}

/**
 * Pads days and months for labels and ISO dates: 5 gives "05", 12 stays "12".
 */
const two = (n: number) => String(n).padStart(2, '0');

test('notifications show the day’s first completion report, for any chosen day', async ({
  page,
  request,
}) => {
  await loginThroughUi(page);
  await page.getByRole('button', { name: 'Notifications' }).click();
  await expect(visibleTitle(page, 'Notifications')).toBeVisible();
  // Today is taken in the app's time zone, not the machine's. Antananarivo is three hours ahead of
  // UTC, so at 22:00 UTC its date is already the next one.
  const todayText = new Intl.DateTimeFormat('fr-FR', { timeZone: 'Indian/Antananarivo' }).format(new Date());
  await expect(page.getByRole('button', { name: `Compte rendu du ${todayText}` })).toBeVisible();
  const cards = page.locator('.client-report-card');
  await expect(cards).toHaveCount(1);
  await expect(cards).toContainText('Compte rendu terminé');
  // On a Monday the day's first report is the filing of last week's payout; on other days, the
  // deliveries' report.
  const todayIsMonday =
    new Intl.DateTimeFormat('en-US', { weekday: 'short', timeZone: 'Indian/Antananarivo' }).format(
      new Date(),
    ) === 'Mon';
  await expect(cards).toContainText(
    todayIsMonday ? 'Votre versement a été classé.' : 'sont terminées et votre versement a été classé.',
  );
  await expect(cards).toContainText(new RegExp(`${todayText} à \\d{2}:\\d{2}`));
  await expectAccessible(page, 'la page Notifications');
  // The calendar offers neither days after today nor a way out without "Annuler" changing nothing.
  await page.locator('.client-notifications__day').click();
  const calendar = page.locator('ion-modal ion-datetime');
  await expect(calendar.getByRole('button', { name: 'Mois suivant' })).toBeDisabled();
  await expectAccessible(page, 'le calendrier des notifications');
  await page.getByRole('button', { name: 'Annuler' }).click();
  await expect(page.locator('ion-modal ion-datetime')).toHaveCount(0);
  await expect(page.getByRole('button', { name: `Compte rendu du ${todayText}` })).toBeVisible();

  // A Tuesday two months back: no report that day.
  const tuesday = firstWeekdayOf(2, 2);
  await chooseDay(page, tuesday);
  // The same day is written in two forms: the 5th of March reads 05/03 and then the year on the
  // button, but year-03-05 in the query sent to the server.
  const label = `${two(tuesday.day)}/${two(tuesday.month)}/${tuesday.year}`;
  await expect(page.getByRole('button', { name: `Compte rendu du ${label}` })).toBeVisible();
  await expect(page.getByText('Aucun compte rendu terminé pour cette date.')).toBeVisible();
  const asked = (await logged(request, '/client/notifications')).map((r) => r.query.date);
  expect(asked.at(-1)).toBe(`${tuesday.year}-${two(tuesday.month)}-${two(tuesday.day)}`);

  // The day after a payout period: its filing report.
  await request.post(`${SANDBOX}/__sandbox/faults`, {
    data: {
      path: '/api/v1/client/notifications',
      status: 503,
      body: { message: 'Service indisponible.' },
      times: 1,
    },
  });
  const monday = firstWeekdayOf(2, 1);
  await chooseDay(page, monday);
  await expect(page.getByText('Service indisponible.')).toBeVisible();
  // The retry must ask for the Monday again and not fall back to today: the card is then checked
  // against that date.
  await page.getByRole('button', { name: 'Réessayer' }).click();
  await expect(cards).toContainText('Votre versement a été classé.');
  await expect(cards).toContainText(`${two(monday.day)}/${two(monday.month)}/${monday.year} à 17:30`);
});
