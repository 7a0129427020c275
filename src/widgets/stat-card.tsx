export interface StatCardProps {
  /** An upper-case label supplied by the page, e.g. "COLIS". */
  label: string;
  value: string;
  /** CSS colour of the value; near-black when absent. */
  valueColor?: string;
}

/** A tile: the label on one line, the value under it on one line, both cut with an ellipsis. */
export function StatCard({ label, value, valueColor }: StatCardProps) {
  return (
    <div className="app-card app-stat-card">
      <span className="app-stat-card__label" title={label}>
        {label}
      </span>
      <strong
        className="app-stat-card__value"
        title={value}
        style={valueColor ? { color: valueColor } : undefined}
      >
        {value}
      </strong>
    </div>
  );
}
