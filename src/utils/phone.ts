// The phone rule of the parcel form, also used to tell whether a recipient's contact can be
// called: digits, blanks, parentheses and hyphens after an optional +, 9 to 15 digits.

const PHONE_FORM = /^\+?[0-9 ()-]+$/;

/** Phone inputs: digits, blanks, parentheses and hyphens after an optional +, 9 to 15 digits. */
export function validPhone(text: string): boolean {
  if (!PHONE_FORM.test(text.trim())) return false;
  const digits = text.replace(/\D/g, '').length;
  return digits >= 9 && digits <= 15;
}
