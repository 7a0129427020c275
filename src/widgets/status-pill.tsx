import type { CSSProperties } from 'react';
import { ColisStatusStyle } from '../utils/colis-status';
import './status-pill.css';

function pillText(label: string | null | undefined, code: string | null | undefined): string {
  if (label && label.trim() !== '') return label;
  if (code) return code;
  return '-';
}

/**
 * A parcel's status as a coloured pill: the label when it is not blank, else the code as sent,
 * else "-"; coloured by the code.
 */
export function StatusPill({
  code,
  label,
}: {
  code: string | null | undefined;
  label: string | null | undefined;
}) {
  const style = ColisStatusStyle.forStatut(code);
  const colours = { background: style.background, color: style.foreground } as CSSProperties;
  return (
    <span className="app-pill" style={colours}>
      {pillText(label, code)}
    </span>
  );
}

/** The same pill in neutral slate, for a plain tag such as a date. */
export function NeutralPill({ text }: { text: string }) {
  return <span className="app-pill app-pill--neutral">{text}</span>;
}
