import type { ReactNode } from 'react';
import { SectionCard } from './section-card';

export interface EmptyStateProps {
  message: string;
  /** A button under the message, e.g. "Nouvel envoi". */
  action?: ReactNode;
}

/** A card with a centred grey message, and optionally a button under it. */
export function EmptyState({ message, action }: EmptyStateProps) {
  return (
    <SectionCard>
      <div className="app-empty-state">
        <p className="app-empty-state__message">{message}</p>
        {action ?? null}
      </div>
    </SectionCard>
  );
}
