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
  // Helpers live inside: the function is sent to the page on its own.
  /** The parent of a node in the drawn tree: its slot when slotted, the host past a shadow root. */
  function drawnParent(node: Node): Element | null {
    const slot = (node as Element | Text).assignedSlot;
    if (slot) return slot;
    if (node.parentElement) return node.parentElement;
    const root = node.parentNode;
    return root instanceof ShadowRoot ? root.host : null;
  }

  /**
   * The room a text could have, whatever its neighbours: the content width of the first box around it
   * that is neither inline nor laid out by a flex or grid parent (which can squeeze it), nor a slot.
   */
  function fullWidth(node: Node): number {
    for (let el = drawnParent(node); el; el = drawnParent(el)) {
      const style = getComputedStyle(el);
      if (style.display.startsWith('inline') || style.display === 'contents') continue;
      let parent = drawnParent(el);
      while (parent && getComputedStyle(parent).display === 'contents') parent = drawnParent(parent);
      const layout = parent ? getComputedStyle(parent).display : 'block';
      if (/flex|grid/.test(layout) || style.float !== 'none') continue;
      return el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    }
    return innerWidth;
  }

  /** The nearest element around a node matching `selector`, through slots and shadow roots. */
  function closestDrawn(node: Node, selector: string): Element | null {
    for (let el = drawnParent(node); el; el = drawnParent(el)) if (el.matches(selector)) return el;
    return null;
  }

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
        // A word is excused only when it alone is wider than its box's full width: the width of
        // the first box around it that its neighbours cannot squeeze (not inline, nor a flex or
        // grid item). Text the merchant typed (a name, an address: marked by overflow-wrap
        // anywhere) may break where it is wider than the box it sits in.
        const word = document.createRange();
        word.setStart(node, start);
        word.setEnd(node, end);
        // The room of typed text: the span of its own lines (an anonymous flex item beside an icon
        // has no element of its own to measure).
        const typed = getComputedStyle(node.parentElement).overflowWrap === 'anywhere';
        const whole = document.createRange();
        whole.selectNodeContents(node);
        const lineBoxes = Array.from(whole.getClientRects()).filter((r) => r.width > 0);
        const room = typed
          ? Math.max(...lineBoxes.map((r) => r.right)) - Math.min(...lineBoxes.map((r) => r.left)) + 1
          : fullWidth(node);
        const wide = Array.from(word.getClientRects()).reduce((sum, r) => sum + r.width, 0) > room;
        if (!wide) faults.push(`mot coupé : « ${short(text.slice(start, end))} »`);
        break;
      }
      previous = rect.width > 0 ? rect : previous;
    }
  }

  // 3. A text cut by a box around it, whatever its characters, when it is a title or heading, or
  // the whole label of a button or chip: it reaches past the edge of an ancestor that hides what
  // overflows sideways. A secondary line of a card that ends with "…" (a preview, an e-mail, a
  // status) is let through, its whole text being on the next screen; so is a text that a sideways
  // scrolling row shows in part, unless it holds a figure (a cut "10 000" reads as "10").
  // Texts for screen readers alone, clipped to a pixel, are left out.
  const TITLES = 'ion-title, h1, h2, h3, h4, h5, h6, [role="heading"]';
  const BUTTONS =
    'button, ion-button, [role="button"], [role="tab"], ion-chip, ion-segment-button, ion-tab-button';
  for (const node of texts) {
    const text = node.textContent ?? '';
    const owner = node.parentElement;
    if (text.trim() === '' || !owner || !shown(owner)) continue;
    const title = closestDrawn(node, TITLES);
    const button = closestDrawn(node, BUTTONS);
    const wholeLabel = button !== null && (button.textContent ?? '').trim() === text.trim();
    const figure = /\d/.test(text);
    if (!title && !wholeLabel && !figure) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0);
    if (rects.length === 0) continue;
    // The first box around the text that it reaches past decides.
    for (let el = drawnParent(node); el; el = drawnParent(el)) {
      const style = getComputedStyle(el);
      if (style.overflowX === 'visible' || style.display === 'contents') continue;
      if (el.clientWidth <= 1 || el.clientHeight <= 1) break;
      const box = el.getBoundingClientRect();
      const left = box.left + el.clientLeft;
      const right = left + el.clientWidth;
      if (rects.every((r) => r.left >= left - 1 && r.right <= right + 1)) continue;
      // A text wholly outside (a month of a calendar scrolled away, a chip out of sight) is hidden,
      // not cut; so is a figure of a table that scrolls sideways, whose cut edge is shaded.
      const inside = rects.some((r) => r.right > left && r.left < right);
      const scrolls = style.overflowX === 'auto' || style.overflowX === 'scroll';
      const table = scrolls && el.querySelector('table') !== null;
      if (inside && (scrolls ? figure && !table : title || wholeLabel)) {
        faults.push(`libellé coupé : « ${short(text)} » (${el.className || el.tagName})`);
      }
      break;
    }
  }

  // 4. A hint (placeholder) wider than its field: an input cannot wrap it. Search fields are left
  // out: their name and icon say what they are for.
  const measure = document.createElement('canvas').getContext('2d')!;
  const fields = elements.filter((el): el is HTMLInputElement =>
    el.matches('input[placeholder]:not([type="search"])'),
  );
  for (const el of fields) {
    if (el.value !== '' || !shown(el) || el.clientWidth <= 1) continue;
    // A hint drawn beside the input as a text of its own wraps (the broken-word check reads it).
    const drawnHint = Array.from(el.parentElement?.querySelectorAll('[aria-hidden="true"]') ?? []);
    if (drawnHint.some((hint) => hint.textContent === el.placeholder)) continue;
    const hint = getComputedStyle(el, '::placeholder');
    if (/^rgba\\(.*,\\s*0\\)$/.test(hint.color) || hint.color === 'transparent') continue;
    measure.font = `${hint.fontWeight} ${hint.fontSize} ${hint.fontFamily}`;
    const style = getComputedStyle(el);
    const room = el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    if (measure.measureText(el.placeholder).width > room + 1) {
      faults.push(`indication coupée : « ${short(el.placeholder)} »`);
    }
  }

  // 5. A tap target whose hit area (its box, or a larger pseudo-element) is under 48 × 48.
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
