/*
 * Pins which texts count as https addresses, judged by the raw text as well as by the parsed URL.
 */
import { describe, expect, it } from 'vitest';
import { parseHttpsUrl } from './parse-url';

describe('parseHttpsUrl', () => {
  it.each([
    ['https://pague.example.com/doar?c=1', 'pague.example.com'],
    ['https://xn--pgue-5ra.example/', 'xn--pgue-5ra.example'],
  ])('opens %s on %s', (text, host) => {
    expect(parseHttpsUrl(text)?.hostname).toBe(host);
  });

  it.each([
    'http://pague.example.com/',
    'https://u@pague.example.com/',
    'https://u:p@pague.example.com/',
    'https://@pague.example.com/',
    'https:pague.example.com',
    'https:/pague.example.com',
    'https://pague.example.com\\@evil.example/',
    'https://pague .example.com/',
    ' https://pague.example.com/',
    'https://pague.example.com/\n',
    'https://',
    'https://[::1',
    'javascript:alert(1)',
  ])('refuses %j', (text) => {
    expect(parseHttpsUrl(text)).toBeUndefined();
  });

  // One letter only looks Latin.
  it('shows the look-alike host in its punycode form', () => {
    expect(parseHttpsUrl('https://pаgue.example/')?.hostname).toMatch(/^xn--/);
  });
});
