import { describe, expect, it } from 'vitest';
import {
  isValidProfileLink,
  openableLink,
  validateDisplayName,
  validateUsername,
} from './profile-edit-rules';

describe('profile editor rules', () => {
  it.each([
    ['Ana', undefined],
    ['   ', 'Informe seu nome.'],
    ['', 'Informe seu nome.'],
  ])('display name %j gives %j', (text, message) => {
    expect(validateDisplayName(text)).toBe(message);
  });

  const shape = 'Use 3 a 24 caracteres, começando com uma letra.';
  it.each([
    ['ana_2024', undefined],
    [' Ana ', undefined],
    ['abc', undefined],
    ['a'.repeat(24), undefined],
    ['ab', shape],
    ['a'.repeat(25), shape],
    ['2ana', shape],
    ['_ana', shape],
    ['ana-m', shape],
    ['@ana', shape],
    ['Admin', 'Este nome é reservado.'],
    ['staff', 'Este nome é reservado.'],
  ])('username %j gives %j', (text, message) => {
    expect(validateUsername(text)).toBe(message);
  });

  it.each([
    ['https://moxu.example/ana', true],
    ['https://instagram.com', true],
    ['https://sub.dominio.com.br/x?y=1', true],
    ['http://moxu.example', false],
    ['javascript:alert(1)', false],
    ['https://ana@moxu.example', false],
    ['https://ana:senha@moxu.example', false],
    ['https://localhost', false],
    ['https://moxu.c', false],
    ['https://10.0.0.1', false],
    ['moxu.example', false],
  ])('link %j may be saved: %s', (text, valid) => {
    expect(isValidProfileLink(text)).toBe(valid);
  });

  it.each([
    ['https://moxu.example/ana?x=1', { href: 'https://moxu.example/ana?x=1', host: 'moxu.example' }],
    ['http://moxu.example', undefined],
    ['javascript:alert(1)', undefined],
    ['data:text/html,oi', undefined],
    ['não é link', undefined],
  ])('a link %j from the server opens as %j', (text, link) => {
    expect(openableLink(text)).toEqual(link);
  });
});
