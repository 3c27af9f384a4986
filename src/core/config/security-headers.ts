import { policyText, type ContentSecurityPolicy } from './content-security-policy';

export type HeaderList = readonly (readonly [name: string, value: string])[];

/** The file in the build's folder that tells the host which headers to send with every file. */
export const headersFileName = '_headers';

/** The headers every answer of the app's host carries. */
export function securityHeaders(policy: ContentSecurityPolicy): HeaderList {
  return [
    ['Content-Security-Policy', policyText(policy)],
    ['Strict-Transport-Security', 'max-age=63072000; includeSubDomains'],
    ['X-Content-Type-Options', 'nosniff'],
    ['Referrer-Policy', 'strict-origin-when-cross-origin'],
    ['Permissions-Policy', 'camera=(self), geolocation=(self)'],
    // Google's sign-in opens a tab that must be able to answer this page.
    ['Cross-Origin-Opener-Policy', 'same-origin-allow-popups'],
  ];
}

/** The headers file: one rule for every path, each header on its own indented line. */
export function headersFileText(headers: HeaderList): string {
  return ['/*', ...headers.map(([name, value]) => `  ${name}: ${value}`), ''].join('\n');
}

/** The headers of a headers file's rules, in order; lines that are not headers are skipped. */
export function parseHeadersFile(text: string): HeaderList {
  return text
    .split('\n')
    .map((line) => /^\s+([A-Za-z0-9-]+):\s*(.*?)\s*$/.exec(line))
    .filter((match) => match !== null)
    .map((match) => [match[1] ?? '', match[2] ?? ''] as const);
}
