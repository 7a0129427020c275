/* global window, document, requestAnimationFrame */
// "Drawn" means what a person sees and can tap: the point at the centre of the element's box hits
// the element itself (or something inside it, or inside its shadow root). A box with a size is not
// enough: an ancestor with no height and `overflow: hidden` clips it to nothing, and the hit test
// then lands on an ancestor or on the body.
//
// The probe travels to the page as a function (never as a string): the build's CSP refuses string
// evaluation.

/**
 * Runs in the page. Without `withinMs`: true when `element` is hit-testable at its centre now.
 * With it: checks on every animation frame and resolves with `performance.now()` of the first frame
 * where it is, or null after `withinMs`. The node that was hit climbs out of shadow roots
 * (`getRootNode().host`), so a hit inside the element's shadow root or a nested component counts.
 */
export function drawnInPage(element, withinMs) {
  const drawn = () => {
    if (!element || !element.isConnected) return false;
    const box = element.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) return false;
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (x < 0 || y < 0 || x >= window.innerWidth || y >= window.innerHeight) return false;
    const root = element.getRootNode();
    const hit = (typeof root.elementFromPoint === 'function' ? root : document).elementFromPoint(x, y);
    for (let node = hit; node; node = node.getRootNode().host ?? null) {
      if (node === element || element.contains(node)) return true;
    }
    return false;
  };
  if (withinMs === undefined) return drawn();
  return new Promise((resolve) => {
    const start = performance.now();
    const tick = () => {
      if (drawn()) resolve(performance.now());
      else if (performance.now() - start > withinMs) resolve(null);
      else requestAnimationFrame(tick);
    };
    tick();
  });
}

/** True when the locator's element is drawn now (false when it is not in the page). */
export async function isDrawn(locator) {
  if ((await locator.count()) === 0) return false;
  return locator.evaluate(drawnInPage).catch(() => false);
}

/**
 * Waits until the locator's element is drawn and answers the page's `performance.now()` of the
 * first frame where it was. The locator is resolved again every quarter second, so an element the
 * page replaces is followed. Throws after `timeout` ms.
 */
export async function waitForDrawn(locator, { timeout = 5_000 } = {}) {
  const deadline = Date.now() + timeout;
  for (;;) {
    const left = deadline - Date.now();
    if (left <= 0) break;
    const at = await locator.evaluate(drawnInPage, Math.min(left, 250), { timeout: left }).catch((error) => {
      if (Date.now() >= deadline) return null;
      // The element went away under the probe (a page replaced it): look again.
      if (/detached|not attached|Execution context/i.test(String(error))) return null;
      throw error;
    });
    if (typeof at === 'number') return at;
  }
  throw new Error(`Élément jamais dessiné en ${timeout} ms : ${locator}`);
}
