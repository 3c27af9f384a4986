/*
 * Checks how a paragraph's leading marks choose its style, and that both legal texts carry the
 * support contact and the same date line.
 */
import { describe, expect, it } from 'vitest';
import { legalParagraph, privacyPolicy, termsOfUse } from './legal-texts';

describe('legal paragraphs', () => {
  // The last two rows are the near misses: three marks, or a mark without a blank, leave the text
  // whole as body.
  it.each([
    ['# Termos', { style: 'title', text: 'Termos' }],
    ['## O serviço', { style: 'heading', text: 'O serviço' }],
    ['### Três marcas', { style: 'body', text: '### Três marcas' }],
    ['#sem espaço', { style: 'body', text: '#sem espaço' }],
  ])('%s', (paragraph, expected) => {
    expect(legalParagraph(paragraph)).toEqual(expected);
  });

  it('name the support contact wherever the texts send people to it', () => {
    for (const text of [termsOfUse('ajuda@moxu.example'), privacyPolicy('ajuda@moxu.example')]) {
      expect(text.some((p) => p.includes('ajuda@moxu.example'))).toBe(true);
      expect(text.slice(0, 2)[1]).toBe('Atualização: 09/10/2026.');
    }
  });
});
