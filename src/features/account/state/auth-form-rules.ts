/** The three variants of the e-mail form. */
export type EmailAuthVariant = 'signIn' | 'register' | 'recovery';

export interface EmailAuthFields {
  readonly name: string;
  readonly email: string;
  readonly password: string;
  readonly confirmation: string;
}

export type EmailAuthErrors = Partial<Record<keyof EmailAuthFields, string>>;

// Characters that are neither white space nor an at sign, around one at sign, with a full stop after it.
const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export const registerPasswordMinimum = 8;
const signInPasswordMinimum = 6;

export const passwordMinimum = (variant: EmailAuthVariant): number =>
  variant === 'register' ? registerPasswordMinimum : signInPasswordMinimum;

/** Each field's message, only for the fields its variant shows; an empty result means the form is valid. */
export function validateEmailAuth(variant: EmailAuthVariant, fields: EmailAuthFields): EmailAuthErrors {
  const errors: EmailAuthErrors = {};
  if (variant === 'register' && fields.name.trim() === '') errors.name = 'Informe seu nome.';
  if (!emailPattern.test(fields.email.trim())) errors.email = 'Informe um e-mail válido.';
  if (variant !== 'recovery') {
    // Counted as typed: spaces around a password are part of it.
    const minimum = passwordMinimum(variant);
    if (fields.password.length < minimum) errors.password = `Use pelo menos ${minimum} caracteres.`;
  }
  if (variant === 'register' && fields.confirmation !== fields.password) {
    errors.confirmation = 'As senhas não coincidem.';
  }
  return errors;
}
