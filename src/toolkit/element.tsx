import {
  createElement,
  useCallback,
  useLayoutEffect,
  useRef,
  type HTMLAttributes,
  type ReactNode,
  type Ref,
} from 'react';
import { setupToolkit } from './setup';

/** A toolkit element's own props (as the toolkit types them) plus the usual HTML attributes. */
export type ToolkitProps<E extends HTMLElement, P> = P &
  Omit<HTMLAttributes<E>, keyof P> & {
    ref?: Ref<E>;
  };

// The toolkit's own events (ionChange, willPresent, didDismiss…). React 19 adds a listener for
// `on` + the exact event name on a custom element, so `onIonChange` must reach it as `onionChange`.
const TOOLKIT_EVENT = /^on(Ion|Will|Did)[A-Z]/;

function reactProps(props: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(props)) {
    if (TOOLKIT_EVENT.test(key)) out[`on${key[2].toLowerCase()}${key.slice(3)}`] = value;
    else out[key] = value;
  }
  return out;
}

function assignRef<E>(ref: Ref<E> | undefined, node: E | null): void {
  if (typeof ref === 'function') ref(node);
  else if (ref) (ref as { current: E | null }).current = node;
}

function classTokens(className: string | undefined): string[] {
  return (className ?? '').split(/\s+/).filter((token) => token !== '');
}

/**
 * A React component for one toolkit element. The element is defined when the calling module is
 * first evaluated, so its code travels with the pages that import that module.
 *
 * Properties are set on the element (React does so for custom elements whose class declares
 * them). `className` is merged into the element's class list rather than written over it: the
 * toolkit keeps its own state classes there.
 */
export function toolkitElement<E extends HTMLElement, P extends object>(tag: string, define: () => void) {
  setupToolkit();
  define();

  function ToolkitElement(props: ToolkitProps<E, P>) {
    const { className, ref, children, ...rest } = props as {
      className?: string;
      ref?: Ref<E>;
      children?: ReactNode;
    };
    const node = useRef<E | null>(null);
    const applied = useRef<string[]>([]);
    const setNode = useCallback(
      (element: E | null) => {
        node.current = element;
        assignRef(ref, element);
      },
      [ref],
    );
    useLayoutEffect(() => {
      const element = node.current;
      if (!element) return;
      const next = classTokens(className);
      for (const token of applied.current) if (!next.includes(token)) element.classList.remove(token);
      for (const token of next) element.classList.add(token);
      applied.current = next;
    }, [className]);
    return createElement(tag, { ...reactProps(rest), ref: setNode }, children);
  }
  ToolkitElement.displayName = tag;
  return ToolkitElement;
}
