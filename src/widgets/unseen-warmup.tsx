import { useEffect, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import './unseen-warmup.css';

/**
 * Draws its children once, unseen and out of reach (hidden, inert, clipped to nothing), for two
 * frames, then removes them. An overlay mounted closed ahead of need uses it for the toolkit parts
 * of its content: the first instance of a toolkit element builds its style sheets and the browser
 * its style rules for them, a cost a first open would otherwise pay between the tap and the sheet.
 */
export function UnseenWarmup({ children }: { children: ReactNode }) {
  const [done, setDone] = useState(false);
  const [target] = useState(() => document.querySelector('ion-app') ?? document.body);
  useEffect(() => {
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => setDone(true));
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  if (done) return null;
  return createPortal(
    <div className="app-unseen-warmup" aria-hidden="true" inert>
      {children}
    </div>,
    target,
  );
}
