import type { AppConfig } from './app-config';
import { isMediaUploadHostSuffix } from './app-config';
import { parseUrl } from '../parse-url';
import { publicReleaseOrigin } from './public-release-origin';

/** The parts of the configuration that decide where the page may connect and what it may load. */
export type PolicyConfig = Pick<
  AppConfig,
  | 'environment'
  | 'backendMode'
  | 'backendUrl'
  | 'apiBaseUrl'
  | 'googleSignInEnabled'
  | 'cloudServicesEnabled'
  | 'mediaUploadHostSuffix'
  | 'apiHostPrefix'
  | 'publicWebHostPrefix'
  | 'hostingDomainSuffix'
>;

export interface PolicyOptions {
  /**
   * The development server's own origin: its module preamble is an inline script and its updates
   * come over a WebSocket, so it gets both; a build never does.
   */
  readonly devServerOrigin?: string;
}

export type PolicyDirective =
  | 'default-src'
  | 'script-src'
  | 'style-src'
  | 'img-src'
  | 'font-src'
  | 'connect-src'
  | 'worker-src'
  | 'manifest-src'
  | 'frame-src'
  | 'frame-ancestors'
  | 'base-uri'
  | 'form-action'
  | 'object-src';

export type ContentSecurityPolicy = ReadonlyMap<PolicyDirective, readonly string[]>;

// Google Identity Services: its script, the button and prompt frames and its calls.
const googleIdentity = 'https://accounts.google.com/gsi/';
// The cloud services' push SDK: installations and push registration. Analytics and performance
// monitoring are never started on the web, so neither their tag script nor their calls are allowed.
const cloudServiceOrigins = [
  'https://firebaseinstallations.googleapis.com',
  'https://fcmregistrations.googleapis.com',
];

function webSocketOrigin(origin: URL): string {
  return `${origin.protocol === 'https:' ? 'wss:' : 'ws:'}//${origin.host}`;
}

/** The release check's origin; a deployment without one has no release check to allow. */
function releaseOrigin(config: PolicyConfig): string | undefined {
  try {
    return publicReleaseOrigin(config);
  } catch {
    return undefined;
  }
}

/**
 * The page's policy: nothing by default, the app's own files, and the origins the configuration
 * switches on. Features that reach a new origin add it here, next to the switch that turns them on.
 */
export function contentSecurityPolicy(
  config: PolicyConfig,
  options: PolicyOptions = {},
): ContentSecurityPolicy {
  const policy = new Map<PolicyDirective, string[]>([
    ['default-src', ["'none'"]],
    ['script-src', ["'self'"]],
    // The styling library adds its rules in <style> elements.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'blob:', 'data:']],
    ['font-src', ["'self'"]],
    ['connect-src', ["'self'"]],
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['frame-src', ["'none'"]],
    ['frame-ancestors', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'self'"]],
    ['object-src', ["'none'"]],
  ]);
  const allow = (directive: PolicyDirective, ...sources: string[]) => {
    const list = (policy.get(directive) ?? []).filter((source) => source !== "'none'");
    for (const source of sources) if (!list.includes(source)) list.push(source);
    policy.set(directive, list);
  };

  if (config.backendMode === 'remote') {
    const api = parseUrl(config.apiBaseUrl);
    if (api !== undefined) allow('connect-src', api.origin);
    const backend = parseUrl(config.backendUrl);
    if (backend !== undefined) allow('connect-src', backend.origin, webSocketOrigin(backend));
    if (isMediaUploadHostSuffix(config.mediaUploadHostSuffix)) {
      allow('connect-src', `https://*${config.mediaUploadHostSuffix}`);
    }
    const release = releaseOrigin(config);
    if (release !== undefined) allow('connect-src', release);
    if (config.googleSignInEnabled) {
      allow('script-src', `${googleIdentity}client`);
      allow('style-src', `${googleIdentity}style`);
      allow('frame-src', googleIdentity);
      allow('connect-src', googleIdentity);
    }
    if (config.cloudServicesEnabled) allow('connect-src', ...cloudServiceOrigins);
  }
  if (options.devServerOrigin !== undefined) {
    const dev = new URL(options.devServerOrigin);
    allow('script-src', "'unsafe-inline'");
    allow('connect-src', webSocketOrigin(dev));
  }
  return policy;
}

/** The policy as a header value; a `<meta>` cannot carry `frame-ancestors`, so `forMeta` leaves it out. */
export function policyText(policy: ContentSecurityPolicy, { forMeta = false } = {}): string {
  return [...policy]
    .filter(([directive]) => !(forMeta && directive === 'frame-ancestors'))
    .map(([directive, sources]) => `${directive} ${sources.join(' ')}`)
    .join('; ');
}
