import {
  useCallback,
  useId,
  useState,
  useSyncExternalStore,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { PlainIcon } from '../../../widgets/plain-icon';
import type { EditableText } from './colis-form.ts';
import { nextInput } from './screen-scroll.ts';

export type FieldKeyboard = 'text' | 'phone' | 'number';

/**
 * Digits an amount input takes: 999 999 999 MGA at most, so that a batch's totals stay exact
 * integers (far below 2^53) however many articles it holds.
 */
export const AMOUNT_MAX_DIGITS = 9;
/** Digits of a typed quantity: up to 9 999, within what the server takes (10 000). */
export const QUANTITY_MAX_DIGITS = 4;

export const AMOUNT_BOUND_NOTE = 'Montant limité à 9 chiffres (999 999 999 MGA).';
export const QUANTITY_BOUND_NOTE = 'Quantité limitée à 9 999.';

/**
 * What a filtered input keeps of a typed or pasted text: digits only when asked, cut to
 * `maxDigits`. `cut` tells whether the bound took something away.
 */
export function filterInput(
  raw: string,
  digitsOnly: boolean,
  maxDigits?: number,
): { text: string; cut: boolean } {
  const text = digitsOnly ? raw.replace(/[^0-9]/g, '') : raw;
  if (maxDigits !== undefined && text.length > maxDigits)
    return { text: text.slice(0, maxDigits), cut: true };
  return { text, cut: false };
}

export interface InputFieldProps {
  label: string;
  text: EditableText;
  hint?: string;
  keyboard?: FieldKeyboard;
  digitsOnly?: boolean;
  maxDigits?: number;
  /** Shown under the field when the bound cut what was typed. */
  boundNote?: string;
  lines?: 1 | 2;
  enabled: boolean;
  error: string | null;
  icon?: string;
  suffix?: string;
  action?: 'next' | 'done';
  onAction?: () => void;
  /** Hides the visible label (the stepper names its input itself). */
  labelHidden?: boolean;
  className?: string;
  children?: ReactNode;
}

/**
 * A label above an input, with its hint, icon, suffix and error; bound to one observable text.
 * Each text gets a field of its own: the parcel card stays on screen from one parcel to the next,
 * and a field's own state (the bound's note) must not follow it there.
 */
export function InputField(props: InputFieldProps) {
  return <BoundField key={props.text.id} {...props} />;
}

function BoundField(props: InputFieldProps) {
  const { label, text, hint, keyboard = 'text', digitsOnly = false, maxDigits, boundNote } = props;
  // The input follows its own text at once, whatever the rest of the screen is doing.
  const subscribe = useCallback((changed: () => void) => text.subscribe(changed), [text]);
  const value = useSyncExternalStore(subscribe, () => text.text);
  const { lines = 1, enabled, error, icon, suffix, onAction, labelHidden, className, children } = props;
  const action = props.action ?? (lines === 1 ? 'next' : undefined);
  const id = useId();
  const [cut, setCut] = useState(false);
  const describedBy = [error ? `${id}-error` : null, cut && boundNote ? `${id}-note` : null]
    .filter(Boolean)
    .join(' ');

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
    if (lines === 2 && action === undefined) return;
    event.preventDefault();
    if (onAction) onAction();
    else if (action === 'done') event.currentTarget.blur();
    else {
      const root = event.currentTarget.closest('.cc-screen');
      nextInput(root, event.currentTarget)?.focus();
    }
  };
  const onChange = (raw: string) => {
    const filtered = filterInput(raw, digitsOnly, maxDigits);
    setCut(filtered.cut);
    text.text = filtered.text;
  };
  const common = {
    id,
    'data-text': text.id,
    className: 'cc-field__input',
    value,
    placeholder: hint,
    disabled: !enabled,
    enterKeyHint: action === undefined ? ('enter' as const) : action,
    'aria-invalid': error ? true : undefined,
    'aria-describedby': describedBy || undefined,
    onKeyDown,
  };
  return (
    <div className={`cc-field${className ? ` ${className}` : ''}`}>
      <label className={labelHidden ? 'cc-visually-hidden' : 'cc-field__label'} htmlFor={id}>
        {label}
      </label>
      <div className={`cc-field__frame${enabled ? '' : ' is-disabled'}${error ? ' is-error' : ''}`}>
        {children}
        {icon ? <PlainIcon className="cc-field__icon" icon={icon} /> : null}
        {lines === 2 ? (
          <textarea {...common} rows={2} onChange={(event) => onChange(event.target.value)} />
        ) : (
          <span className="cc-field__slot">
            <input
              {...common}
              type={keyboard === 'phone' ? 'tel' : 'text'}
              inputMode={keyboard === 'phone' ? 'tel' : keyboard === 'number' ? 'numeric' : 'text'}
              autoComplete="off"
              onChange={(event) => onChange(event.target.value)}
            />
            {/* An input cannot wrap its placeholder: the hint is drawn here, and wraps. */}
            {hint && value === '' ? (
              <span className="cc-field__hint" aria-hidden="true">
                {hint}
              </span>
            ) : null}
          </span>
        )}
        {suffix ? <span className="cc-field__suffix">{suffix}</span> : null}
      </div>
      {cut && boundNote ? (
        <div id={`${id}-note`} className="cc-field__note">
          {boundNote}
        </div>
      ) : null}
      {error ? <FieldError id={`${id}-error`} message={error} /> : null}
    </div>
  );
}

export function FieldError({ message, id }: { message: string; id?: string }) {
  return (
    <div id={id} className="cc-field-error">
      {message}
    </div>
  );
}

export function InlineError({ message }: { message: string }) {
  return (
    <div className="cc-inline-error" role="alert">
      {message}
    </div>
  );
}

export interface QuickChoiceProps {
  label: string;
  spokenLabel?: string;
  icon?: string;
  selected: boolean;
  onTap?: () => void;
}

/** A small rounded choice chip; without a handler it is disabled. */
export function QuickChoice({ label, spokenLabel, icon, selected, onTap }: QuickChoiceProps) {
  return (
    <button
      type="button"
      className={`cc-quick app-tap-area${selected ? ' is-selected' : ''}`}
      aria-pressed={selected}
      aria-label={spokenLabel}
      disabled={!onTap}
      onClick={onTap}
    >
      {icon ? <PlainIcon icon={icon} /> : null}
      <span>{label}</span>
    </button>
  );
}

export function QuickChoices({ children, label }: { children: ReactNode; label: string }) {
  return (
    // Focusable so that a keyboard can scroll the row even while its chips are disabled.
    <div className="cc-quick-row" role="group" aria-label={label} tabIndex={0}>
      {children}
    </div>
  );
}
