import { createRef, useMemo, type ReactNode, type RefObject } from 'react';
import { IonButton } from '../../../toolkit/ion-button';
import { AppTextField, type AppTextFieldProps } from '../../../widgets/app-text-field';
import { ErrorBanner } from '../../../widgets/error-banner';

/** One field of a profile form; the form wires its keyboard action and its state while saving. */
export type ProfileFormField = Pick<
  AppTextFieldProps,
  'label' | 'value' | 'onChange' | 'hint' | 'keyboard' | 'obscure' | 'autoComplete'
>;

export interface ProfileFormProps {
  fields: readonly ProfileFormField[];
  saving: boolean;
  error: string | null;
  /** The submit button's label while it is idle. */
  submitLabel: string;
  onSave: () => void;
  /** Shown as a second button "Annuler" when given. */
  onCancel?: () => void;
  /** Drawn above the error and the fields. */
  note?: ReactNode;
}

/**
 * A section's editing form: the fields in order (the keyboard's action key moves to the next one and
 * saves from the last), the save button and, where the section has one, "Annuler".
 */
export function ProfileForm({
  fields,
  saving,
  error,
  submitLabel,
  onSave,
  onCancel,
  note,
}: ProfileFormProps) {
  const count = fields.length;
  const refs = useMemo(
    () => Array.from({ length: count }, () => createRef<HTMLInputElement>()) as RefObject<HTMLInputElement>[],
    [count],
  );
  return (
    <div className="client-profile__form">
      {note}
      {error ? <ErrorBanner message={error} /> : null}
      {fields.map((field, index) => {
        const last = index === count - 1;
        return (
          <AppTextField
            key={field.label}
            {...field}
            enabled={!saving}
            keyboardAction={last ? 'done' : 'next'}
            onAction={last ? onSave : () => refs[index + 1]?.current?.focus()}
            inputRef={index === 0 ? undefined : refs[index]}
          />
        );
      })}
      <IonButton expand="block" disabled={saving} onClick={onSave}>
        {saving ? 'Enregistrement...' : submitLabel}
      </IonButton>
      {onCancel ? (
        <IonButton fill="clear" disabled={saving} onClick={onCancel}>
          Annuler
        </IonButton>
      ) : null}
    </div>
  );
}
