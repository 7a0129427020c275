import { PlainIcon } from './plain-icon';

export interface IconButtonProps {
  /** Said by screen readers and shown as the tooltip. */
  label: string;
  icon: string;
  /** Added to the theme's `app-icon-button`. */
  className?: string;
  onClick: () => void;
}

/** A round button that shows only an icon, its label read aloud and shown on hover. */
export function IconButton({ label, icon, className, onClick }: IconButtonProps) {
  return (
    <button
      type="button"
      className={className ? `app-icon-button ${className}` : 'app-icon-button'}
      title={label}
      aria-label={label}
      onClick={onClick}
    >
      <PlainIcon icon={icon} />
    </button>
  );
}
