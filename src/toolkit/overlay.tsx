import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { toolkitElement, type ToolkitProps } from './element';
import { dropStaleSelection } from '../core/stale-selection';

interface OverlayHandlers {
  onWillPresent?: (event: CustomEvent) => void;
  onDidDismiss?: (event: CustomEvent) => void;
  keepContentsMounted?: boolean;
  children?: ReactNode;
}

/**
 * A React component for one of the toolkit's inline overlays (modal, popover, toast, alert…),
 * opened and closed through `isOpen`.
 *
 * The overlay is rendered into the app root, where the toolkit would move it anyway, so React
 * keeps owning its nodes. Its children are mounted only while it is presented (or always, with
 * `keepContentsMounted`), inside a host element the toolkit recognises as the overlay's content.
 */
export function toolkitOverlay<E extends HTMLElement, P extends object>(
  tag: string,
  define: () => void,
  { fullPage = false }: { fullPage?: boolean } = {},
) {
  const Host = toolkitElement<E, Record<string, unknown>>(tag, define);

  function ToolkitOverlay(props: ToolkitProps<E, P>) {
    const { onWillPresent, onDidDismiss, keepContentsMounted, children, ref, ...rest } =
      props as ToolkitProps<E, P> & OverlayHandlers;
    const [presented, setPresented] = useState(false);
    // Looked up once mounted: the app root may be created in the same commit as the overlay.
    const [target, setTarget] = useState<Element | null>(null);
    useLayoutEffect(() => setTarget(document.querySelector('ion-app') ?? document.body), []);
    const host = useRef<E | null>(null);
    const wrapper = useRef<HTMLDivElement>(null);
    const setHost = useCallback(
      (element: E | null) => {
        host.current = element;
        if (typeof ref === 'function') ref(element);
        else if (ref) (ref as { current: E | null }).current = element;
      },
      [ref],
    );

    const handlers = {
      // A popover announces itself before presenting, the other overlays as they present.
      onIonMount: () => setPresented(true),
      onWillPresent: (event: CustomEvent) => {
        setPresented(true);
        onWillPresent?.(event);
      },
      onDidDismiss: (event: CustomEvent) => {
        // The toolkit may have moved the content host inside its own structure; React removes it
        // from where it put it.
        const content = wrapper.current;
        if (content && host.current && content.parentElement !== host.current) host.current.append(content);
        setPresented(false);
        // A caret left in a field of the closed overlay would be looked for on every frame.
        dropStaleSelection(host.current);
        onDidDismiss?.(event);
      },
    };

    if (!target) return null;
    return createPortal(
      <Host {...rest} {...handlers} keepContentsMounted={keepContentsMounted} ref={setHost}>
        {presented || keepContentsMounted ? (
          <div ref={wrapper} className={fullPage ? 'ion-delegate-host ion-page' : 'ion-delegate-host'}>
            {children}
          </div>
        ) : null}
      </Host>,
      target,
    );
  }
  ToolkitOverlay.displayName = tag;
  return ToolkitOverlay;
}
