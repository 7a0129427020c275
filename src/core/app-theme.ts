// Colours and toolkit texts that code needs as values (the styles themselves live in theme.css).

export const palette = {
  brand: '#dc2626',
  ink: '#111827',
  slate: '#64748b',
  border: '#e5e7eb',
  page: '#f9fafb',
  surface: '#ffffff',
} as const;

/**
 * French texts and locale for the toolkit's own controls: a date picker, select or sheet that
 * a page leaves without texts of its own would otherwise speak English.
 * Spread onto the component: `<IonDatetime {...datetimeLabels} … />`.
 */
export const datetimeLabels = {
  locale: 'fr-FR',
  firstDayOfWeek: 1,
  cancelText: 'Annuler',
  doneText: 'Valider',
  clearText: 'Effacer',
} as const;

export const selectLabels = {
  cancelText: 'Annuler',
  okText: 'Valider',
} as const;

/** The cancel button that closes an action sheet, in the sheet's `buttons` list. */
export const actionSheetCancelButton = { text: 'Annuler', role: 'cancel' } as const;

export const alertLabels = {
  cancel: 'Annuler',
  confirm: 'Confirmer',
} as const;

export const searchbarLabels = {
  cancelButtonText: 'Annuler',
  placeholder: 'Rechercher',
} as const;
