/*
 * Runs the app's navigation in a real browser and checks what a user would notice: which page is
 * visible, what its input holds, and what the address says. Each test builds a fake session and
 * starts one router, and the rendered shell follows both. The app's route table is kept, but the
 * tabs, the profile and the login page render a small test page found by its title. The page on
 * screen and the address can change at different moments, so most steps poll, and a few look right
 * after a tap on purpose. The router, the platform and the browser history are shared by the whole
 * module and put back around each test.
 */
import { IonApp } from '../toolkit/ion-app';
import { IonContent } from '../toolkit/ion-content';
import { IonHeader } from '../toolkit/ion-header';
import { IonPage } from '../toolkit/ion-page';
import { IonTitle } from '../toolkit/ion-title';
import { IonToolbar } from '../toolkit/ion-toolbar';
import { Provider, createStore } from 'jotai';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { MemoryPlatform } from '../platform/memory';
import { setPlatform } from '../platform/platform';
import { ApiClient } from '../services/api-client';
import { MobileAppService } from '../services/mobile-app-service';
import { AppNavigation } from './app-navigation';
import { AppRouter, type SessionSource } from '../router/app-router';
import type { GuardState } from '../router/guard';
import { AppBackButton } from '../screens/shared/app-back-button';
import { useBackInterceptor, useNavigator, usePageLocation, useWhenShown } from '../router/navigation';
import { markFirstScreenShown } from '../router/idle-preload';
import { APP_ROUTES, type AppRoute } from './routes';

// The real navigation over the browser's history, with small pages that hold typed text and
// buttons for the navigation calls, so that kept-alive state can be seen.

class FakeSession implements SessionSource {
  state: GuardState;
  private readonly listeners = new Set<() => void>();
  constructor(state: GuardState) {
    this.state = state;
  }
  subscribe(listener: () => void) {
    this.listeners.add(listener);
    // void drops the boolean that delete returns, so the unsubscriber returns nothing.
    return () => void this.listeners.delete(listener);
  }
  set(state: GuardState) {
    // Listeners get no argument and have to read the state themselves, so it is replaced before
    // they are called.
    this.state = state;
    // Iterates over a copy: a listener that subscribes another one while being told does not
    // lengthen this round.
    for (const listener of [...this.listeners]) listener();
  }
}

const SIGNED_IN: GuardState = { isLoading: false, session: { token: 't', user: { id: 1 } } };
const SIGNED_OUT: GuardState = { isLoading: false, session: null };

/**
 * The text lives in component state, so it survives as long as the page stays mounted. The results
 * of pushed pages are written into the same input, which lets a test read when a push resolved and
 * with what value.
 */
function TestPage({ title }: { title: string }) {
  const navigator = useNavigator();
  const location = usePageLocation();
  const [text, setText] = useState('');
  return (
    <IonPage data-testid={`page-${title}`}>
      <IonHeader>
        <IonToolbar>
          <AppBackButton />
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <p>location {location.path}</p>
        <input aria-label={`saisie ${title}`} value={text} onChange={(e) => setText(e.target.value)} />
        <button onClick={() => void navigator.pushInTab(<InTabPage />).then((r) => setText(`retour ${r}`))}>
          empiler
        </button>
        <button onClick={() => void navigator.push('/client/profile').then(() => setText('profil fermé'))}>
          profil
        </button>
        <button onClick={() => navigator.go('/client/versements')}>aller virement</button>
      </IonContent>
    </IonPage>
  );
}

/**
 * Stands for a page stacked inside a tab without an address of its own. It closes with the result
 * "ok", and can be told to take over the system back button.
 */
function InTabPage() {
  const navigator = useNavigator();
  const [guarded, setGuarded] = useState(false);
  const [asked, setAsked] = useState(0);
  // Without the guard no handler is given, and a back press closes the page. With it, a press
  // raises the counter and leaves the page open, so the text "questions 1" proves that the handler
  // ran.
  useBackInterceptor(guarded ? () => setAsked((n) => n + 1) : null);
  return (
    <IonPage>
      <IonContent>
        <p>page empilée</p>
        <input aria-label="note" />
        <p>questions {asked}</p>
        <button onClick={() => navigator.pop('ok')}>fermer</button>
        <button onClick={() => setGuarded(true)}>protéger</button>
      </IonContent>
    </IonPage>
  );
}

/**
 * Indexed by a route's branch, so the order must follow the tabs: 1 is "Colis" and 4 is
 * "Virement". The same words are used to find the buttons of the bottom bar.
 */
const TITLES = ['Accueil', 'Colis', 'Nouveau', 'Chat', 'Virement'];
const TEST_ROUTES: AppRoute[] = APP_ROUTES.map((route) => {
  // The spread keeps the rest of the route's entry and swaps the page alone, so paths are still
  // matched against the app's own table.
  if (route.branch !== -1) return { ...route, render: () => <TestPage title={TITLES[route.branch]} /> };
  if (route.path === '/client/profile') return { ...route, render: () => <TestPage title="Profil" /> };
  if (route.path === '/login/client') return { ...route, render: () => <TestPage title="Connexion" /> };
  return route;
});

let router: AppRouter<ApiClient> | null = null;

// The platform must be set before anything is rendered, since the shell asks for it as soon as it
// mounts. The address outlives a test, so it is put back to the root, by replacing the entry
// rather than adding one.
beforeEach(() => {
  setPlatform(new MemoryPlatform());
  history.replaceState(null, '', '/');
});

afterEach(() => {
  // Optional because the router is still null when a test fails before it starts one.
  router?.dispose();
  router = null;
  setPlatform(null);
});

/**
 * Keeps the router in the module variable, so that a test can navigate without a click and the
 * cleanup can dispose of it. Each call gets a new store, so no atom value passes from one test to
 * the next.
 */
async function start(session: FakeSession, routes: readonly AppRoute[] = TEST_ROUTES) {
  router = new AppRouter({ session, apiClient: new ApiClient({ baseUrl: 'http://127.0.0.1:9/api/v1' }) });
  // Read into a constant because the type checker does not keep the non-null router inside the
  // callback below, where the variable could have been reassigned.
  const apiClient = router.apiClient;
  const screen = await render(
    <Provider store={createStore()}>
      <IonApp>
        <AppNavigation
          router={router}
          mobileAppService={() => new MobileAppService(apiClient)}
          routes={routes}
        />
      </IonApp>
    </Provider>,
  );
  return screen;
}

/** The page on top: the one element of that test id that is not hidden under another. */
function visiblePage(title: string) {
  return document.querySelector(`[data-testid="page-${title}"]`) as HTMLElement | null;
}

/**
 * A covered page stays in the document, so finding it is not enough. It must also be visible,
 * counting the CSS visibility property that checkVisibility ignores by default, and lie outside
 * any inert subtree. A page that is not mounted counts as not shown.
 */
function shown(title: string): boolean {
  const el = visiblePage(title);
  return (
    !!el &&
    el.checkVisibility({ visibilityProperty: true } as CheckVisibilityOptions) &&
    !el.closest('[inert]')
  );
}

/**
 * Polls instead of checking once, because rendering, painting and history steps finish in later
 * tasks. The description is what a failed wait reports.
 */
async function until(check: () => boolean, what: string) {
  await expect.poll(check, { message: what }).toBe(true);
}

/**
 * Matches the start of the label, so a button is still found when more text follows the tab's
 * name.
 */
function tab(label: string) {
  return document.querySelector(`#app-bottom-nav button[aria-label^="${label}"]`) as HTMLButtonElement;
}

/**
 * Throws when the page is not mounted, so a test first waits for the page to be shown.
 */
function input(title: string) {
  return visiblePage(title)!.querySelector('input') as HTMLInputElement;
}

/**
 * Replaces the whole value rather than adding to it. The focus matters too: the caret test relies
 * on it to leave a selection in the document.
 */
async function type(title: string, text: string) {
  const el = input(title);
  el.focus();
  // React listens to the native input event; set the value through the prototype setter.
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(el, text);
  // Must bubble, because React listens at its root container and not on the input. Assigning
  // el.value directly would go through React's own tracking of the value, and the event would then
  // be dropped as no change.
  el.dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * Searches inside the named page, since several mounted pages carry buttons with the same text.
 * The text must match exactly.
 */
function click(page: string, name: string) {
  const button = [...visiblePage(page)!.querySelectorAll('button')].find((b) => b.textContent === name);
  button!.click();
}

function systemBack() {
  // What the toolkit dispatches for Android's back button; it runs the highest-priority handler.
  const handlers: Array<{ priority: number; handler: () => void }> = [];
  // Offers the same register function as the toolkit's event, but just collects what the listeners
  // hand over.
  const event = new CustomEvent('ionBackButton', {
    detail: { register: (priority: number, handler: () => void) => handlers.push({ priority, handler }) },
  });
  // dispatchEvent runs its listeners before it returns, so the list is complete on the next line.
  document.dispatchEvent(event);
  // Sorts in descending order and runs the first alone: a handler at 10 wins over one at 0.
  // Nothing happens when no listener registered a handler.
  handlers.sort((a, b) => b.priority - a.priority)[0]?.handler();
}

describe('app navigation', () => {
  it('keeps each visited tab alive with its text, and back from a tab shows the dashboard', async () => {
    await start(new FakeSession(SIGNED_IN));
    await until(() => shown('Accueil'), 'dashboard after start');
    // The address follows once the page has been painted.
    await until(() => location.pathname === '/client/dashboard', 'address of the dashboard');

    tab('Colis').click();
    await until(() => shown('Colis'), 'parcels tab');
    await type('Colis', 'recherche en cours');
    // The element itself is kept for comparison: a remounted page would carry the same test id but
    // be another element.
    const colisPage = visiblePage('Colis');

    tab('Chat').click();
    await until(() => shown('Chat'), 'chat tab');
    expect(shown('Colis')).toBe(false);
    tab('Colis').click();
    await until(() => shown('Colis'), 'parcels tab again');
    expect(visiblePage('Colis')).toBe(colisPage);
    expect(input('Colis').value).toBe('recherche en cours');

    tab('Virement').click();
    await until(() => shown('Virement') && location.pathname === '/client/versements', 'payouts tab');
    // The tabs opened were parcels, chat, parcels, payouts, yet one step back reaches the
    // dashboard. Switching between tabs must therefore not pile up an entry for each visit.
    history.back();
    await until(() => shown('Accueil'), 'dashboard after back from payouts');
    expect(location.pathname).toBe('/client/dashboard');
  });

  it('mounts the other tabs ahead once the first screen is shown; each loads at its first open only', async () => {
    const loads: string[] = [];
    function LoadingTab({ title }: { title: string }) {
      const whenShown = useWhenShown();
      // The tab's signal fires after the first paint in which it is the current one. Being mounted
      // while covered is thus not enough to record a load.
      useEffect(() => whenShown(() => void loads.push(title)), [whenShown, title]);
      return <TestPage title={title} />;
    }
    const routes = TEST_ROUTES.map((route) =>
      route.branch === 1 || route.branch === 4
        ? { ...route, render: () => <LoadingTab title={TITLES[route.branch]} /> }
        : route,
    );
    await start(new FakeSession(SIGNED_IN), routes);
    await until(() => shown('Accueil'), 'dashboard after start');
    // Releases the shell's preloads. Those tied to a tab load its code, then mount the tab covered
    // by the current one.
    markFirstScreenShown();
    await until(
      () => visiblePage('Colis') !== null && visiblePage('Virement') !== null,
      'tabs mounted ahead',
    );
    expect(shown('Colis')).toBe(false);
    // Checked before the first tap, while both tabs are mounted: an entry here would mean that
    // mounting alone had started a load.
    expect(loads).toEqual([]);

    tab('Colis').click();
    await until(() => shown('Colis'), 'parcels tab');
    // Polled because the signal waits for a paint, which may come after the page already counts as
    // shown.
    await expect.poll(() => loads).toEqual(['Colis']);
    tab('Accueil').click();
    await until(() => shown('Accueil'), 'dashboard again');
    tab('Colis').click();
    await until(() => shown('Colis'), 'parcels tab again');
    tab('Virement').click();
    await until(() => shown('Virement'), 'payouts tab');
    // The payouts tab's load comes after the parcels tab's second open: that open loaded nothing.
    await expect.poll(() => loads).toEqual(['Colis', 'Virement']);
  });

  it('opens a tab tapped while the step back to the dashboard lands, once it has landed', async () => {
    await start(new FakeSession(SIGNED_IN));
    await until(() => shown('Accueil'), 'dashboard after start');
    tab('Colis').click();
    await until(() => shown('Colis') && location.pathname === '/client/colis', 'parcels tab');

    // "Accueil" shows the dashboard at once, before its step back in the history has landed.
    tab('Accueil').click();
    // Lets microtasks run and no more. The history step lands in a later task, so the address
    // below is still that of the parcels tab while the dashboard is already visible.
    await Promise.resolve();
    expect(shown('Accueil')).toBe(true);
    expect(location.pathname).toBe('/client/colis');
    // This tap comes while the step back is under way. Acting on it at once would let the landing
    // undo it or leave the address on the wrong entry.
    tab('Chat').click();
    await until(
      () => shown('Chat') && location.pathname === '/client/messagerie',
      'chat tab after the landing',
    );
    // One step is enough, so the chat entry sits directly above the dashboard's and the parcels
    // entry is gone.
    history.back();
    await until(() => shown('Accueil') && location.pathname === '/client/dashboard', 'back from chat');
  });

  it('drops the caret a page leaves behind when it is hidden or closed', async () => {
    // A caret left behind is drawn nowhere, but the browser looks for its place on every frame.
    const caret = () => document.getSelection()!.rangeCount;
    const session = new FakeSession(SIGNED_OUT);
    await start(session);
    await until(() => shown('Connexion'), 'login page');
    await type('Connexion', 'marchand@exemple.mg');
    expect(caret()).toBe(1);
    session.set(SIGNED_IN);
    await until(() => shown('Accueil'), 'dashboard after sign-in');
    // Signing in changes the base page from the login page to the shell, so here the input that
    // held the caret leaves the document.
    expect(caret()).toBe(0);

    tab('Colis').click();
    await until(() => shown('Colis'), 'parcels tab');
    await type('Colis', 'recherche');
    expect(caret()).toBe(1);
    tab('Chat').click();
    await until(() => shown('Chat'), 'chat tab');
    // Unlike the login page, the parcels tab stays mounted when hidden, so its caret does not
    // vanish with its input and has to be dropped.
    expect(caret()).toBe(0);

    // A closed page takes its caret with it.
    click('Chat', 'empiler');
    await until(() => document.body.textContent!.includes('page empilée'), 'in-tab page');
    const note = document.querySelector<HTMLInputElement>('input[aria-label="note"]')!;
    note.focus();
    note.setSelectionRange(0, 0);
    expect(caret()).toBe(1);
    [...document.querySelectorAll('button')].find((b) => b.textContent === 'fermer')!.click();
    await until(() => shown('Chat'), 'chat root after pop');
    expect(caret()).toBe(0);
  });

  it('shows the dashboard with its query when its tab is tapped again', async () => {
    await start(new FakeSession(SIGNED_IN));
    await until(() => shown('Accueil'), 'dashboard after start');
    // Gives the dashboard a query while it is already on screen, as a location that differs from
    // the plain path of its tab.
    router!.go('/client/dashboard?created=1');
    await until(() => location.search === '?created=1', 'dashboard with its banner query');

    // The second pass leaves from a dashboard that was already restored once, so the query has to
    // survive repeated departures.
    for (const other of ['Colis', 'Virement']) {
      tab(other).click();
      await until(() => shown(other), `${other} tab`);
      tab('Accueil').click();
      await until(() => shown('Accueil'), `dashboard again after ${other}`);
      await until(() => location.search === '?created=1', `query kept after ${other}`);
      // The page prints the location it is given, so this checks that the page kept its query too,
      // and not just the address bar.
      expect(visiblePage('Accueil')!.textContent).toContain('location /client/dashboard?created=1');
    }
  });

  it('hides the bottom bar on "Nouveau" only, which alone reaches the foot; no tab changes size', async () => {
    await start(new FakeSession(SIGNED_IN));
    await until(() => shown('Accueil'), 'dashboard');
    const bar = document.querySelector<HTMLElement>('#app-bottom-nav')!;
    // Measures the frame around a page, which is what the shell sizes, rather than the page
    // itself.
    const frameOf = (title: string) => visiblePage(title)!.closest('.nav-frame')!.getBoundingClientRect();
    const dashboard = frameOf('Accueil');
    // Exact equality: the frame ends where the bar begins, with neither a gap nor an overlap.
    expect(dashboard.bottom).toBe(bar.getBoundingClientRect().top);

    tab('Nouveau').click();
    await until(() => shown('Nouveau'), 'creation tab');
    expect(bar.checkVisibility({ visibilityProperty: true })).toBe(false);
    // The hidden bar must keep its box for this to hold: with display none its rectangle would be
    // all zeros.
    expect(frameOf('Nouveau').bottom).toBe(bar.getBoundingClientRect().bottom);
    // The tab under it kept its size: showing it again needs no new layout.
    expect(frameOf('Accueil').height).toBe(dashboard.height);
    // Leaves through the page's own button, because the bar that holds the tabs is hidden here.
    click('Nouveau', 'aller virement');
    await until(() => shown('Virement'), 'payouts after go');
    expect(bar.checkVisibility({ visibilityProperty: true })).toBe(true);
    expect(frameOf('Virement').bottom).toBe(bar.getBoundingClientRect().top);
  });

  it('covers the shell with a full-screen page and returns to it unchanged', async () => {
    await start(new FakeSession(SIGNED_IN));
    await until(() => shown('Accueil'), 'dashboard');
    tab('Colis').click();
    await until(() => shown('Colis'), 'parcels tab');
    await type('Colis', 'gardé');
    const colisPage = visiblePage('Colis');

    click('Colis', 'profil');
    await until(() => shown('Profil') && location.pathname === '/client/profile', 'profile page');
    // The whole shell is inert under the pushed page, bar included, so no tab can be reached
    // behind it.
    expect(document.querySelector('#app-bottom-nav')!.closest('[inert]')).not.toBeNull();

    (visiblePage('Profil')!.querySelector('ion-header ion-button') as HTMLElement).click();
    await until(() => shown('Colis'), 'back to the parcels tab');
    // The same element proves that the tab was covered and not rebuilt. The state update that
    // follows the push also needs it, since it belongs to the component that made the push.
    expect(visiblePage('Colis')).toBe(colisPage);
    // The push resolved when the page closed.
    await until(() => input('Colis').value === 'profil fermé', 'push resolved on close');
    expect(location.pathname).toBe('/client/colis');
  });

  it('shows the page a step back lands on in the tap itself, and tells a closed page once landed', async () => {
    await start(new FakeSession(SIGNED_IN));
    await until(() => shown('Accueil'), 'dashboard');
    // Resolves at the next popstate, the event of a history step that has landed. It has to be
    // called before the tap, because an event that fired earlier is not replayed to a new
    // listener.
    const landed = () =>
      new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));

    // Back from a page pushed over a tab.
    tab('Colis').click();
    await until(() => shown('Colis'), 'parcels tab');
    click('Colis', 'profil');
    await until(() => shown('Profil'), 'profile page');
    let landing = landed();
    (visiblePage('Profil')!.querySelector('ion-header ion-button') as HTMLElement).click();
    await Promise.resolve();
    expect(shown('Colis')).toBe(true);
    expect(location.pathname).toBe('/client/profile');
    // Still empty: the tab is visible, but the push resolves after the landing. Code waiting on
    // the push therefore never runs while the address is that of the closed page.
    expect(input('Colis').value).toBe('');
    await landing;
    expect(location.pathname).toBe('/client/colis');
    await until(() => input('Colis').value === 'profil fermé', 'push resolved once landed');

    // "Accueil" from a tab, back from a tab, and a tab's page going to the dashboard (as
    // "Nouveau" does once done).
    const leaves = [() => tab('Accueil').click(), () => systemBack(), () => router!.go('/client/dashboard')];
    // Each pass ends on the dashboard, which is where the next one opens the payouts tab from. All
    // three ways out must show the dashboard before the address has moved.
    for (const leave of leaves) {
      tab('Virement').click();
      await until(() => shown('Virement') && location.pathname === '/client/versements', 'payouts tab');
      landing = landed();
      leave();
      await Promise.resolve();
      expect(shown('Accueil')).toBe(true);
      expect(location.pathname).toBe('/client/versements');
      await landing;
      await until(() => location.pathname === '/client/dashboard', 'dashboard landed');
      expect(shown('Accueil')).toBe(true);
    }
  });

  it('pops a path-less page with its result, and a tap on the current tab resets its stack', async () => {
    await start(new FakeSession(SIGNED_IN));
    await until(() => shown('Accueil'), 'dashboard');
    tab('Colis').click();
    await until(() => shown('Colis'), 'parcels tab');

    click('Colis', 'empiler');
    await until(() => document.body.textContent!.includes('page empilée'), 'in-tab page');
    // A page without a path is stacked inside its tab, so the bar stays usable, unlike under the
    // profile page.
    expect(document.querySelector('#app-bottom-nav')!.closest('[inert]')).toBeNull();
    expect(shown('Colis')).toBe(false);
    [...document.querySelectorAll('button')].find((b) => b.textContent === 'fermer')!.click();
    await until(() => shown('Colis'), 'root after pop');
    // The value given to pop travels through the push's promise: "ok" becomes "retour ok" in the
    // input of the page below.
    await until(() => input('Colis').value === 'retour ok', 'pop result');

    click('Colis', 'empiler');
    await until(() => !shown('Colis'), 'in-tab page again');
    tab('Colis').click();
    await until(() => shown('Colis'), 'root after tapping the current tab');
    // The stacked page must be gone from the document, not merely hidden behind the tab's root.
    expect(document.body.textContent).not.toContain('page empilée');
  });

  it('runs the system back button: page handler, in-tab page, tab to dashboard, then leaves', async () => {
    // Takes the place of the platform set before the test, and is kept in a variable so that the
    // exit can be read at the end. It is set before the start, as the shell uses the platform on
    // mounting.
    const platform = new MemoryPlatform();
    setPlatform(platform);
    await start(new FakeSession(SIGNED_IN));
    await until(() => shown('Accueil'), 'dashboard');
    tab('Virement').click();
    await until(() => shown('Virement'), 'payouts tab');

    // The toolkit sends one event per app root it started: two in one task act once.
    click('Virement', 'empiler');
    await until(() => !shown('Virement'), 'in-tab page');
    systemBack();
    // Comes in the same task as the first call, so it must be ignored. If it counted, it would
    // find the tab's stack empty and step back to the dashboard.
    systemBack();
    await until(() => shown('Virement'), 'in-tab page closed');
    // Leaves time for an unwanted history step to land; checking the address at once would miss
    // it.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(location.pathname).toBe('/client/versements');

    click('Virement', 'empiler');
    await until(() => !shown('Virement'), 'in-tab page again');
    [...document.querySelectorAll('button')].find((b) => b.textContent === 'protéger')!.click();
    await until(() => document.body.textContent!.includes('questions 0'), 'guard set');
    systemBack();
    await until(() => document.body.textContent!.includes('questions 1'), 'page handler asked');
    // The page's handler replaces the default step, so the stacked page still covers the tab's
    // root.
    expect(shown('Virement')).toBe(false);
    // The button calls pop directly, which does not consult the back handler, so it closes the
    // page while the guard is set.
    [...document.querySelectorAll('button')].find((b) => b.textContent === 'fermer')!.click();
    await until(() => shown('Virement'), 'closed by its own button');

    systemBack();
    // The dashboard is shown as the step back starts; a press counts again once it has landed.
    await until(
      () => shown('Accueil') && location.pathname === '/client/dashboard',
      'dashboard after back on payouts',
    );
    expect(platform.exited).toBe(false);
    // Nothing is left to close on the dashboard, so this press leaves the app. The handler runs
    // synchronously, which is why the result is read without waiting.
    systemBack();
    expect(platform.exited).toBe(true);
  });

  it('follows the session: sign-out drops pushed pages for the login page, sign-in opens the dashboard', async () => {
    const session = new FakeSession(SIGNED_IN);
    await start(session);
    await until(() => shown('Accueil'), 'dashboard');
    click('Accueil', 'profil');
    await until(() => shown('Profil'), 'profile');

    session.set(SIGNED_OUT);
    await until(() => shown('Connexion') && location.pathname === '/login/client', 'login after sign-out');
    // The pushed page is removed, not covered: nothing of the signed-in screens may remain mounted
    // behind the login page.
    expect(visiblePage('Profil')).toBeNull();
    expect(document.querySelector('#app-bottom-nav')).toBeNull();

    // Signing in again opens the dashboard and not the profile page that was on top at sign-out.
    session.set(SIGNED_IN);
    await until(
      () => shown('Accueil') && location.pathname === '/client/dashboard',
      'dashboard after sign-in',
    );
  });

  // The cases are an unknown page, an id with no digits, an id that starts with digits, and a
  // known path with a trailing slash. "12x" matters because a lenient number parser would read it
  // as 12.
  it.each(['/client/xyz', '/client/messagerie/abc', '/client/messagerie/12x', '/client/colis/'])(
    'shows the not-found page for %s, with a way home',
    async (path) => {
      await start(new FakeSession(SIGNED_IN));
      await until(() => shown('Accueil'), 'dashboard');
      // Not awaited: the promise settles when the page closes, so waiting here would block the
      // test before it could click the way home.
      void router!.push(path);
      await until(() => document.body.textContent!.includes('Page introuvable'), 'not-found page');
      const home = [...document.querySelectorAll('ion-button')].find(
        (b) => b.textContent === 'Retour à l’accueil',
      );
      (home as HTMLElement).click();
      await until(() => shown('Accueil'), 'dashboard from the not-found page');
      // The dashboard could be visible with the other page still mounted, so the text is also
      // checked to be gone.
      expect(document.body.textContent).not.toContain('Page introuvable');
    },
  );
});
