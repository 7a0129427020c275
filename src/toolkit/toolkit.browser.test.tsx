/*
 * Renders the React wrappers in a real browser and checks what they promise on top of the custom
 * elements: classes merged, events and properties passed, icons hidden unless named, overlays
 * mounted and unmounted with their state. The elements upgrade and animate asynchronously, so the
 * expectations that depend on them are polled.
 */
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import '../core/theme.css';
import { AppBarMenu } from '../widgets/app-bar-menu';
import { IonApp } from './ion-app';
import { IonButton } from './ion-button';
import { IonIcon } from './ion-icon';
import { IonModal } from './ion-modal';
import { IonSearchbar } from './ion-searchbar';
import { setupToolkit } from './setup';

// Runs before any render, so that `ion-app` is already defined when a test mounts `IonApp`; later
// calls return at once.
setupToolkit();

describe('toolkit components', () => {
  it('adds and removes our classes without dropping the toolkit’s own', async () => {
    function Toggle() {
      const [on, setOn] = useState(false);
      return (
        <IonButton className={on ? 'is-on' : 'is-off'} onClick={() => setOn(true)}>
          Basculer
        </IonButton>
      );
    }
    const screen = await render(<Toggle />);
    const button = screen.container.querySelector('ion-button')!;
    // The toolkit adds `hydrated` when the element is ready. Without this wait the class change
    // could come first, and the test would not show that the toolkit's classes survive it.
    await expect.poll(() => button.classList.contains('hydrated')).toBe(true);
    expect(button.classList.contains('is-off')).toBe(true);
    await screen.getByRole('button', { name: 'Basculer' }).click();
    await expect.poll(() => button.classList.contains('is-on')).toBe(true);
    expect(button.classList.contains('is-off')).toBe(false);
    expect(button.classList.contains('hydrated')).toBe(true);
    expect(button.classList.contains('button-solid')).toBe(true);
  });

  it('passes the toolkit’s events and sets its properties', async () => {
    const onIonInput = vi.fn();
    const screen = await render(
      <IonSearchbar placeholder="Rechercher" debounce={0} onIonInput={onIonInput} />,
    );
    await screen.getByPlaceholder('Rechercher').fill('tana');
    await expect.poll(() => onIonInput.mock.calls.length).toBeGreaterThan(0);
    // The last call is read because filling the field may raise more than one event.
    expect(onIonInput.mock.calls.at(-1)![0].detail.value).toBe('tana');
  });

  it('hides an icon from screen readers unless it is named', async () => {
    const screen = await render(
      <>
        <IonIcon icon="data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg'/>" />
        <IonIcon
          icon="data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg'/>"
          aria-label="Alerte"
        />
      </>,
    );
    const [plain, named] = screen.container.querySelectorAll('ion-icon');
    expect(plain.getAttribute('aria-hidden')).toBe('true');
    // A name makes `aria-hidden` undefined, which leaves the attribute out instead of writing
    // "false".
    expect(named.hasAttribute('aria-hidden')).toBe(false);
  });

  it('mounts a modal’s content while it is presented, and reports its dismissal without leaving its caret', async () => {
    const onDidDismiss = vi.fn();
    function Sheet() {
      const [open, setOpen] = useState(false);
      return (
        <IonApp>
          <button onClick={() => setOpen(true)}>Ouvrir</button>
          <IonModal
            isOpen={open}
            initialBreakpoint={0.5}
            breakpoints={[0, 0.5, 1]}
            onDidDismiss={() => {
              // Keeps `open` in step when the toolkit closes the sheet itself, for example when it
              // is dragged down to breakpoint 0.
              setOpen(false);
              onDidDismiss();
            }}
          >
            <div>
              <p>Contenu de la feuille</p>
              <input aria-label="Recherche" />
              <button onClick={() => setOpen(false)}>Fermer</button>
            </div>
          </IonModal>
        </IonApp>
      );
    }
    const screen = await render(<Sheet />);
    expect(document.body.textContent).not.toContain('Contenu de la feuille');
    await screen.getByRole('button', { name: 'Ouvrir' }).click();
    await expect.element(screen.getByText('Contenu de la feuille')).toBeVisible();
    // Rendered into the app root, where the toolkit keeps its overlays.
    expect(document.querySelector('ion-app > ion-modal')).not.toBeNull();
    await screen.getByRole('textbox', { name: 'Recherche' }).fill('tana');
    // Proves that a caret exists first; otherwise the count of 0 after closing would show nothing.
    expect(document.getSelection()!.rangeCount).toBe(1);
    await screen.getByRole('button', { name: 'Fermer' }).click();
    // The wrapper drops the selection before it calls `onDidDismiss`, so once this count is 1 the
    // selection can be read without polling.
    await expect.poll(() => onDidDismiss.mock.calls.length).toBe(1);
    // Its caret goes with it: the browser would look for it on every frame.
    expect(document.getSelection()!.rangeCount).toBe(0);
    // The content goes with a React render that follows the dismissal, hence the poll.
    await expect.poll(() => document.body.textContent?.includes('Contenu de la feuille')).toBe(false);
  });

  it('loads the bar menu’s popover on the first open and runs the chosen entry', async () => {
    const onSelect = vi.fn();
    const screen = await render(
      <IonApp>
        <AppBarMenu
          label="Exporter"
          icon="data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg'/>"
          items={[{ label: 'PDF', onSelect }]}
        />
      </IonApp>,
    );
    expect(document.querySelector('ion-popover')).toBeNull();
    await screen.getByRole('button', { name: 'Exporter' }).click();
    await screen.getByText('PDF').click();
    expect(onSelect).toHaveBeenCalledOnce();
    // The popover element stays in the document, only hidden. If it were removed, the optional
    // chain would give undefined and the poll would fail.
    await expect
      .poll(() => document.querySelector('ion-popover')?.classList.contains('overlay-hidden'))
      .toBe(true);
  });
});
