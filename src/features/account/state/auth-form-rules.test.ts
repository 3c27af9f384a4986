/*
 * Runs the e-mail form's validation through a table of cases, each replacing a few fields of one
 * valid form and comparing the complete result. An expected {} therefore also proves that the
 * untouched and hidden fields raise no message.
 */
import { describe, expect, it } from 'vitest';
import { validateEmailAuth, type EmailAuthFields, type EmailAuthVariant } from './auth-form-rules';

/**
 * Passes in each variant. The password has exactly the eight characters registration asks for, so
 * the seven-character case sits just below the limit.
 */
const valid: EmailAuthFields = {
  name: 'Ana',
  email: 'ana@moxu.example',
  password: '12345678',
  confirmation: '12345678',
};

describe('validateEmailAuth', () => {
  // The columns are the case's title, the variant, the fields that replace the valid ones and the
  // messages expected by field.
  it.each<[string, EmailAuthVariant, Partial<EmailAuthFields>, Record<string, string>]>([
    ['a complete registration', 'register', {}, {}],
    ['a blank name', 'register', { name: '   ' }, { name: 'Informe seu nome.' }],
    [
      'seven characters to register',
      'register',
      { password: '1234567', confirmation: '1234567' },
      { password: 'Use pelo menos 8 caracteres.' },
    ],
    ['six characters to sign in', 'signIn', { password: '123456' }, {}],
    [
      'five characters to sign in',
      'signIn',
      { password: '12345' },
      { password: 'Use pelo menos 6 caracteres.' },
    ],
    ['spaces counted in a password', 'signIn', { password: '  1234' }, {}],
    [
      'a confirmation that differs by a space',
      'register',
      { confirmation: '12345678 ' },
      { confirmation: 'As senhas não coincidem.' },
    ],
    ['an address with spaces around it', 'recovery', { email: '  ana@moxu.example  ', password: '' }, {}],
    ['an address with several full stops', 'signIn', { email: 'ana.maria@mail.moxu.example' }, {}],
    [
      'an address without a full stop after the at sign',
      'signIn',
      { email: 'ana@moxu' },
      { email: 'Informe um e-mail válido.' },
    ],
    [
      'an address with a space inside',
      'signIn',
      { email: 'ana maria@moxu.example' },
      { email: 'Informe um e-mail válido.' },
    ],
    [
      'an address with two at signs',
      'recovery',
      { email: 'ana@@moxu.example' },
      { email: 'Informe um e-mail válido.' },
    ],
    ['fields the variant does not show', 'signIn', { name: '', confirmation: 'x' }, {}],
  ])('%s', (_, variant, fields, errors) => {
    // The case's fields are spread last so that they win. Changing only the confirmation to
    // '12345678 ' leaves the password at '12345678', and the confirmation alone is reported.
    expect(validateEmailAuth(variant, { ...valid, ...fields })).toEqual(errors);
  });
});
