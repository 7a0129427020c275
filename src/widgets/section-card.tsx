import type { ReactNode } from 'react';

export interface SectionCardProps {
  children: ReactNode;
  className?: string;
}

/** A card in the theme's card style around one block of a page. */
export function SectionCard({ children, className }: SectionCardProps) {
  return (
    <section className={`app-card app-section-card${className ? ` ${className}` : ''}`}>{children}</section>
  );
}
