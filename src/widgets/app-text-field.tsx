import { useId, type KeyboardEvent, type ReactNode, type Ref } from 'react';

export type AppKeyboardType = 'text' | 'email' | 'phone' | 'number' | 'decimal' | 'url' | 'search';
export type AppKeyboardAction = 'done' | 'go' | 'next' | 'search' | 'send' | 'enter' | 'previous';

export interface AppTextFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  /** Placeholder shown while the field is empty. */
  hint?: string;
  keyboard?: AppKeyboardType;
  /** Hides the text (passwords). */
  obscure?: boolean;
  /** A button at the end of the field, e.g. the eye that shows a password. */
  suffix?: ReactNode;
  /** The action key of the on-screen keyboard; `onAction` runs when it is pressed. */
  keyboardAction?: AppKeyboardAction;
  onAction?: () => void;
  /** Editable only when enabled (the default). */
  enabled?: boolean;
  /** Autofill hint (the `autocomplete` token), e.g. "username", "email" or "current-password". */
  autoComplete?: string;
  name?: string;
  inputRef?: Ref<HTMLInputElement>;
}

// E-mail and URL inputs would strip blanks and refuse some values on their own: the keyboard comes
// from `inputMode`, and what the user typed stays as typed.
const INPUT_TYPES: Record<AppKeyboardType, string> = {
  text: 'text',
  email: 'text',
  phone: 'tel',
  number: 'text',
  decimal: 'text',
  url: 'text',
  search: 'search',
};

const INPUT_MODES: Record<
  AppKeyboardType,
  'text' | 'email' | 'tel' | 'numeric' | 'decimal' | 'url' | 'search'
> = {
  text: 'text',
  email: 'email',
  phone: 'tel',
  number: 'numeric',
  decimal: 'decimal',
  url: 'url',
  search: 'search',
};

/** The label above a one-line input in the theme's frame, with an optional button at its end. */
export function AppTextField({
  label,
  value,
  onChange,
  hint,
  keyboard = 'text',
  obscure = false,
  suffix,
  keyboardAction,
  onAction,
  enabled = true,
  autoComplete,
  name,
  inputRef,
}: AppTextFieldProps) {
  const id = useId();
  // A password stays free of capitals, corrections and suggestions even while shown in clear:
  // the keyboard would otherwise change what the user types.
  const secret = obscure || /password/.test(autoComplete ?? '');
  const freeText = keyboard === 'text' && !secret;
  const onKeyDown = onAction
    ? (event: KeyboardEvent<HTMLInputElement>) => {
        if (event.key === 'Enter') {
          event.preventDefault();
          onAction();
        }
      }
    : undefined;
  return (
    <div className="app-text-field">
      <label className="app-text-field__label" htmlFor={id}>
        {label}
      </label>
      <div className={`app-text-field__frame${enabled ? '' : ' is-disabled'}`}>
        <input
          id={id}
          ref={inputRef}
          className="app-text-field__input"
          name={name}
          type={obscure ? 'password' : INPUT_TYPES[keyboard]}
          inputMode={INPUT_MODES[keyboard]}
          value={value}
          placeholder={hint}
          disabled={!enabled}
          autoComplete={autoComplete}
          autoCapitalize={freeText ? undefined : 'off'}
          autoCorrect={freeText ? undefined : 'off'}
          spellCheck={freeText ? undefined : false}
          enterKeyHint={keyboardAction}
          onKeyDown={onKeyDown}
          onChange={(event) => onChange(event.target.value)}
        />
        {suffix ? <div className="app-text-field__suffix">{suffix}</div> : null}
      </div>
    </div>
  );
}
