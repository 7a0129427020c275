import type { HTMLAttributes, Ref } from 'react';

/** A page's frame: the toolkit's page class on a plain element (no toolkit code needed). */
export function IonPage({
  className,
  ref,
  ...rest
}: HTMLAttributes<HTMLDivElement> & { ref?: Ref<HTMLDivElement> }) {
  return <div ref={ref} className={className ? `ion-page ${className}` : 'ion-page'} {...rest} />;
}
