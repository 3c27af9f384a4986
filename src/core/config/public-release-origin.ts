import type { AppConfig } from './app-config';
import type { BuildSettings } from './build-settings';
import { FormatError } from '../failures/app-failure';
import { parseUrl } from '../parse-url';

export type ReleaseSettings = Pick<
  BuildSettings,
  'apiHostPrefix' | 'publicWebHostPrefix' | 'hostingDomainSuffix'
>;

/** The public web pages of the configured environment, beside its API host. */
export function publicReleaseOrigin(
  config: Pick<AppConfig, 'apiBaseUrl' | 'environment'>,
  settings: ReleaseSettings,
): string {
  const invalid = () => new FormatError('Invalid public release origin');
  const api = parseUrl(config.apiBaseUrl);
  if (api === undefined) throw invalid();
  const word = config.environment === 'prod' ? 'production' : config.environment;
  const [first, ...rest] = api.hostname.split('.');
  // The suffix counts in whole labels, so "example.dev" does not match "evilexample.dev".
  const suffix = '.' + settings.hostingDomainSuffix.replace(/^\./, '');
  if (
    api.protocol !== 'https:' ||
    first !== settings.apiHostPrefix + word ||
    rest.length === 0 ||
    suffix === '.' ||
    !`.${api.hostname}`.endsWith(suffix)
  ) {
    throw invalid();
  }
  return `https://${[settings.publicWebHostPrefix + word, ...rest].join('.')}`;
}
