import type { AppConfig } from './app-config';
import { FormatError } from '../failures/app-failure';
import { parseUrl } from '../parse-url';

export type ReleaseConfig = Pick<
  AppConfig,
  'apiBaseUrl' | 'environment' | 'apiHostPrefix' | 'publicWebHostPrefix' | 'hostingDomainSuffix'
>;

/** The public web pages of the configured environment, beside its API host. */
export function publicReleaseOrigin(config: ReleaseConfig): string {
  const invalid = () => new FormatError('Invalid public release origin');
  const api = parseUrl(config.apiBaseUrl);
  if (api === undefined) throw invalid();
  const word = config.environment === 'prod' ? 'production' : config.environment;
  const [first, ...rest] = api.hostname.split('.');
  // The suffix counts in whole labels, so "example.dev" does not match "evilexample.dev".
  const suffix = '.' + config.hostingDomainSuffix.replace(/^\./, '');
  if (
    api.protocol !== 'https:' ||
    first !== config.apiHostPrefix + word ||
    rest.length === 0 ||
    suffix === '.' ||
    !`.${api.hostname}`.endsWith(suffix)
  ) {
    throw invalid();
  }
  return `https://${[config.publicWebHostPrefix + word, ...rest].join('.')}`;
}
