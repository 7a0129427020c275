// In-page checks of the layout audit (`layout-audit.spec.ts`): the text scale as Android's web view
// applies it, and what a merchant would see as broken. Each function runs inside the page.

/**
 * Multiplies every computed font size by `factor`, in the document and in the toolkit's shadow
 * trees, as Android's font-size setting does in the web view. Applying it again starts from the
 * page's own sizes, so that elements drawn since are scaled too; a factor of 1 undoes it.
 */
export function applyTextScale(factor: number): void {
  type Scaled = HTMLElement & { __auditFont?: { value: string; priority: string } };
  const all: Scaled[] = [];
  const walk = (root: Document | ShadowRoot) => {
    for (const el of root.querySelectorAll<HTMLElement>('*')) {
      all.push(el as Scaled);
      if (el.shadowRoot) walk(el.shadowRoot);
    }
  };
  walk(document);
  for (const el of all) {
    if (el.__auditFont === undefined) continue;
    el.style.setProperty('font-size', el.__auditFont.value, el.__auditFont.priority);
    delete el.__auditFont;
  }
  if (factor === 1) return;
  const sizes = all.map((el) => parseFloat(getComputedStyle(el).fontSize));
  all.forEach((el, i) => {
    if (!Number.isFinite(sizes[i])) return;
    el.__auditFont = {
      value: el.style.getPropertyValue('font-size'),
      priority: el.style.getPropertyPriority('font-size'),
    };
    el.style.setProperty('font-size', `${sizes[i] * factor}px`, 'important');
  });
}

/** What the audit finds wrong on the page as drawn: one French line per fault. */
export function layoutFaults(): string[] {
  const faults: string[] = [];
  const elements: HTMLElement[] = [];
  const texts: Text[] = [];
  const collect = (root: Document | ShadowRoot | Element) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) texts.push(node as Text);
    for (const el of root.querySelectorAll<HTMLElement>('*')) {
      elements.push(el);
      if (el.shadowRoot) collect(el.shadowRoot);
    }
  };
  // With a sheet open, the sheet alone: the page under it has been audited on its own.
  const scope = Array.from(document.querySelectorAll('ion-modal.show-modal')).at(-1) ?? document;
  collect(scope);
  const shown = (el: Element) => el.checkVisibility({ visibilityProperty: true, opacityProperty: false });
  const short = (text: string) => text.replace(/\s+/g, ' ').trim().slice(0, 60);

  // 1. A text holding a digit that its box cuts (an ellipsis, or overflow hidden).
  for (const el of elements) {
    // Texts for screen readers alone are clipped to a pixel on purpose.
    if (el.scrollWidth <= el.clientWidth + 1 || el.clientWidth <= 1 || !shown(el)) continue;
    const style = getComputedStyle(el);
    const clips =
      style.textOverflow === 'ellipsis' || style.overflowX === 'hidden' || style.overflowX === 'clip';
    if (!clips) continue;
    const box = el.getBoundingClientRect();
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      if (!/\d/.test(text)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const cut = Array.from(range.getClientRects()).some(
        (r) => r.width > 0 && (r.right > box.right + 1 || r.left < box.left - 1),
      );
      if (cut) faults.push(`texte coupé : « ${short(text)} » (${el.className || el.tagName})`);
    }
  }

  // 2. A word broken inside: a line that starts between two letters or digits of one word. The
  // no-break spaces of amounts count as inside a word.
  const inWord = /[\p{L}\p{N}\u00a0\u202f]/u;
  for (const node of texts) {
    const text = node.textContent ?? '';
    if (text.trim().length < 2 || !node.parentElement || !shown(node.parentElement)) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const lines = new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top)));
    if (lines.size < 2) continue;
    let previous: DOMRect | null = null;
    for (let i = 0; i < text.length; i++) {
      range.setStart(node, i);
      range.setEnd(node, i + 1);
      const rect = range.getBoundingClientRect();
      if (
        previous &&
        rect.width > 0 &&
        inWord.test(text[i]) &&
        inWord.test(text[i - 1]) &&
        rect.top >= previous.bottom - 1
      ) {
        const start = text.lastIndexOf(' ', i) + 1;
        const end = text.indexOf(' ', i) < 0 ? text.length : text.indexOf(' ', i);
        // A word wider than the whole line (a long street name at twice the size) can only break.
        const word = document.createRange();
        word.setStart(node, start);
        word.setEnd(node, end);
        let block: Element | null = node.parentElement;
        while (block && getComputedStyle(block).display.startsWith('inline')) block = block.parentElement;
        const room = block ? block.clientWidth : innerWidth;
        const wide = Array.from(word.getClientRects()).reduce((sum, r) => sum + r.width, 0) > room;
        if (!wide) faults.push(`mot coupé : « ${short(text.slice(start, end))} »`);
        break;
      }
      previous = rect.width > 0 ? rect : previous;
    }
  }

  // 3. A tap target whose hit area (its box, or a larger pseudo-element) is under 48 × 48.
  const TARGETS =
    'button, a[href], input[type="checkbox"], input[type="radio"], [role="button"], [role="link"], ' +
    '[role="tab"], [role="checkbox"], [role="radio"], ion-button, ion-back-button, ion-chip, ' +
    'ion-checkbox, ion-radio, ion-toggle, ion-segment-button, ion-tab-button';
  const clickable = (el: Element) => {
    const key = Object.keys(el).find((k) => k.startsWith('__reactProps'));
    return (
      key !== undefined &&
      typeof (el as unknown as Record<string, { onClick?: unknown }>)[key]?.onClick === 'function'
    );
  };
  const inRunningText = (el: Element) =>
    el.tagName === 'A' &&
    Array.from(el.parentElement?.childNodes ?? []).some(
      (n) => n !== el && n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
    );
  const seen = new Set<Element>();
  for (const el of scope.querySelectorAll('*')) {
    if (!(el.matches(TARGETS) || clickable(el)) || inRunningText(el) || !shown(el)) continue;
    // A target inside another counts once, as the outer one.
    if (el.parentElement?.closest(TARGETS) && seen.has(el.parentElement.closest(TARGETS)!)) continue;
    seen.add(el);
    const box = el.getBoundingClientRect();
    if (box.width === 0 && box.height === 0) continue;
    let width = box.width;
    let height = box.height;
    for (const pseudo of ['::before', '::after']) {
      const style = getComputedStyle(el, pseudo);
      if (style.content === 'none' || style.position !== 'absolute') continue;
      width = Math.max(width, parseFloat(style.width) || 0);
      height = Math.max(height, parseFloat(style.height) || 0);
    }
    if (width < 47.5 || height < 47.5) {
      const name = el.getAttribute('aria-label') ?? short(el.textContent ?? '') ?? el.tagName;
      faults.push(`cible de ${Math.round(width)} × ${Math.round(height)} : « ${name || el.tagName} »`);
    }
  }
  return [...new Set(faults)];
}

/**
 * True once the element is drawn and still: what `elementFromPoint` finds at its centre is the
 * element or inside it, and its box has not moved since the last frame.
 */
export async function drawnAndStill(el: Element): Promise<true | string> {
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const before = el.getBoundingClientRect();
  await frame();
  await frame();
  const box = el.getBoundingClientRect();
  if (box.width === 0 || box.height === 0) return 'sans taille';
  if (Math.abs(box.top - before.top) > 0.5 || Math.abs(box.left - before.left) > 0.5) return 'en mouvement';
  const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1);
  const y = Math.min(Math.max(box.top + Math.min(box.height / 2, 20), 0), innerHeight - 1);
  let hit = document.elementFromPoint(x, y);
  while (hit?.shadowRoot) {
    const inner = hit.shadowRoot.elementFromPoint(x, y);
    if (!inner || inner === hit) break;
    hit = inner;
  }
  for (let node: Node | null = hit; node; node = node.parentNode ?? (node as ShadowRoot).host ?? null) {
    if (node === el) return true;
  }
  return `couvert par ${hit?.tagName ?? 'rien'}.${hit?.className ?? ''}`;
}
