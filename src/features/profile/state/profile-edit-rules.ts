import { parseUrl } from '@/core/parse-url';

export const reservedUsernames: readonly string[] = [
  'admin',
  'administrator',
  'support',
  'security',
  'moderator',
  'official',
  'moxu',
  'system',
  'staff',
];

export const usernamePattern = /^[a-z][a-z0-9_]{2,23}$/;
export const linkHostPattern = /^[a-z0-9.-]+\.[a-z]{2,}$/;

/** Interest codes and their labels, in the order the editor offers them. */
export const profileInterestLabels: readonly (readonly [code: string, label: string])[] = [
  ['ADOPTION', 'Adoção'],
  ['ALERTS', 'Alertas'],
  ['COMMUNITY', 'Comunidade'],
  ['VOLUNTEERING', 'Voluntariado'],
  ['DONATIONS', 'Doações'],
];

export const profileFieldLimits = {
  displayName: 80,
  username: 24,
  bio: 500,
  city: 100,
  region: 80,
  link: 300,
} as const;

export const usernameHelperText = '3 a 24 letras, números ou _. Comece com uma letra.';
export const reservedUsernameText = 'Este nome é reservado.';
export const invalidLinkText = 'Use um endereço HTTPS válido nos links.';

/** A username as stored or typed, without its first "@". */
export const withoutAt = (username: string): string => username.replace('@', '');

/** What the availability check asks for: trimmed, lower case, without its first "@". */
export const usernameCandidate = (text: string): string => withoutAt(text.trim().toLowerCase());

export function validateDisplayName(text: string): string | undefined {
  return text.trim() === '' ? 'Informe seu nome.' : undefined;
}

export function validateUsername(text: string): string | undefined {
  const name = text.trim().toLowerCase();
  if (!usernamePattern.test(name)) return 'Use 3 a 24 caracteres, começando com uma letra.';
  if (reservedUsernames.includes(name)) return reservedUsernameText;
  return undefined;
}

/** A link the editor may save: https, no user information, a host with a dot and a top-level label. */
export function isValidProfileLink(text: string): boolean {
  const url = parseUrl(text);
  return (
    url !== undefined &&
    url.protocol === 'https:' &&
    url.username === '' &&
    url.password === '' &&
    linkHostPattern.test(url.hostname)
  );
}

/**
 * A link from the server as it may be opened: only an https URL, and only its host is shown.
 * Anything else stays plain text and is never opened.
 */
export function openableLink(text: string): { readonly href: string; readonly host: string } | undefined {
  const url = parseUrl(text);
  return url?.protocol === 'https:' && url.hostname !== ''
    ? { href: url.href, host: url.hostname }
    : undefined;
}
