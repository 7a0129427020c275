/*
 * Renders one page of toolkit and app widgets in a real browser, with theme.css loaded, and
 * compares the computed styles with the palette and shapes the theme promises. Each test renders
 * its own copy through renderThemedPage, then looks up elements in the page or, for parts the
 * toolkit draws itself, in their shadow roots. The toolkit is set up once, before any render.
 */
import { IonApp } from '../toolkit/ion-app';
import { IonButton } from '../toolkit/ion-button';
import { IonContent } from '../toolkit/ion-content';
import { IonHeader } from '../toolkit/ion-header';
import { IonPage } from '../toolkit/ion-page';
import { IonTitle } from '../toolkit/ion-title';
import { IonToolbar } from '../toolkit/ion-toolbar';
import { setupToolkit } from '../toolkit/setup';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { AppTextField } from '../widgets/app-text-field';
import { SectionCard } from '../widgets/section-card';
import './theme.css';

setupToolkit();

/**
 * Computed styles give colours in rgb() form, so the palette's hex values are written that way
 * here: #dc2626 is 220, 38, 38.
 */
const BRAND = 'rgb(220, 38, 38)';
const WHITE = 'rgb(255, 255, 255)';
const BORDER = 'rgb(229, 231, 235)';

/** A page with every themed part, laid out by the toolkit's own styles. */
async function renderThemedPage() {
  const screen = await render(
    <IonApp>
      <IonPage>
        <IonHeader>
          <IonToolbar>
            <IonTitle>Mes colis</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent>
          <SectionCard>Carte</SectionCard>
          <AppTextField label="Nom" value="" onChange={() => {}} />
          <IonButton>Valider</IonButton>
          <IonButton fill="outline">Annuler</IonButton>
        </IonContent>
      </IonPage>
    </IonApp>,
  );
  // Callers read computed styles as soon as this returns, so the page has to be on screen first.
  await expect.element(screen.getByText('Valider')).toBeVisible();
  return screen;
}

describe('app theme', () => {
  it('app bars are brand red and flat, with a white bold start-aligned title of 18', async () => {
    const screen = await renderThemedPage();
    const header = screen.container.querySelector('ion-header')!;
    const toolbar = header.querySelector('ion-toolbar')!;
    // The bar's colour is painted by an element inside the shadow root, which a query from the
    // document does not reach.
    const background = toolbar.shadowRoot!.querySelector('.toolbar-background')!;
    expect(getComputedStyle(background).backgroundColor).toBe(BRAND);
    expect(getComputedStyle(header).boxShadow).toBe('none');
    const title = getComputedStyle(header.querySelector('ion-title')!);
    // Computed values are normalised: bold reads as 700, while the keyword start is kept and not
    // turned into left.
    expect([title.color, title.fontSize, title.fontWeight, title.textAlign]).toEqual([
      WHITE,
      '18px',
      '700',
      'start',
    ]);
  });

  it('cards, fields and buttons take the palette and shapes', async () => {
    const screen = await renderThemedPage();
    const content = screen.container.querySelector('ion-content')!;
    const pageBackground = content.shadowRoot!.querySelector('#background-content')!;
    // The page colour #f9fafb, in rgb() form.
    expect(getComputedStyle(pageBackground).backgroundColor).toBe('rgb(249, 250, 251)');

    const card = getComputedStyle(screen.getByText('Carte').element());
    expect([card.backgroundColor, card.borderRadius, card.borderTopWidth, card.borderTopColor]).toEqual([
      WHITE,
      '18px',
      '1px',
      BORDER,
    ]);
    expect(card.margin).toBe('0px');

    const input = screen.getByLabelText('Nom').element() as HTMLInputElement;
    // The border and background belong to the element around the input, so the test depends on the
    // input being its direct child.
    const frame = getComputedStyle(input.parentElement!);
    expect([frame.backgroundColor, frame.borderRadius, frame.borderTopColor]).toEqual([
      WHITE,
      '16px',
      BORDER,
    ]);
    // Focus comes after the resting border has been compared, because the same border then turns
    // red.
    input.focus();
    // 1 px of border plus 0.4 px of ring: 1.4 px of brand red around the focused field.
    expect(getComputedStyle(input.parentElement!).borderTopColor).toBe(BRAND);
    // The computed shadow also holds a colour and offsets, so only the ring's width is looked for.
    expect(getComputedStyle(input.parentElement!).boxShadow).toContain('0.4px');

    // Both the filled and the outline button must measure at least 48 px each way, even with a
    // short label.
    for (const label of ['Valider', 'Annuler']) {
      const box = (screen.getByText(label).element() as HTMLElement).closest('ion-button')!;
      const rect = box.getBoundingClientRect();
      expect(rect.height).toBeGreaterThanOrEqual(48);
      expect(rect.width).toBeGreaterThanOrEqual(48);
    }
    const raised = screen.getByText('Valider').element().closest('ion-button')!;
    const native = getComputedStyle(raised.shadowRoot!.querySelector('.button-native')!);
    expect([native.backgroundColor, native.color, native.borderRadius, native.boxShadow]).toEqual([
      BRAND,
      WHITE,
      '16px',
      'none',
    ]);
  });
});
