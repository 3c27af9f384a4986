/*
 * Pins which sources each configuration switch adds to the page's policy, and how that policy is
 * written out. Cases start from `remote`, change a few fields, and compare the source lists that
 * `contentSecurityPolicy` builds. The closing cases turn the policy into header text and pass it
 * through the headers file and back.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, policyText, type PolicyConfig } from './content-security-policy';
import { headersFileText, parseHeadersFile, securityHeaders } from './security-headers';

const remote: PolicyConfig = {
  environment: 'prod',
  backendMode: 'remote',
  backendUrl: 'https://project.example.com',
  apiBaseUrl: 'https://api.example.com/base',
  googleSignInEnabled: false,
  cloudServicesEnabled: false,
  mediaUploadHostSuffix: '.media.example.com',
  apiHostPrefix: '',
  publicWebHostPrefix: '',
  hostingDomainSuffix: '',
};
/**
 * In a policy source, a path ending in "/" covers everything below it, while the same address
 * followed by "client" matches that one script.
 */
const gsi = 'https://accounts.google.com/gsi/';

describe('contentSecurityPolicy', () => {
  // The lists are compared in order, so they follow the sequence of the `allow` calls. The demo
  // row turns both switches on to show that they count only in remote mode. In the last row the
  // API and the backend share one origin, which is listed once. Adding the first frame source also
  // removes 'none', which is valid only on its own.
  it.each<[string, PolicyConfig, Partial<Record<string, string[]>>]>([
    [
      'a demo build reaches only its own files',
      { ...remote, backendMode: 'demo', googleSignInEnabled: true, cloudServicesEnabled: true },
      { 'script-src': ["'self'"], 'connect-src': ["'self'"], 'frame-src': ["'none'"] },
    ],
    [
      'a remote build adds the API, the hosted backend and the upload hosts',
      remote,
      {
        'script-src': ["'self'"],
        'connect-src': [
          "'self'",
          'https://api.example.com',
          'https://project.example.com',
          'wss://project.example.com',
          'https://*.media.example.com',
        ],
        'frame-src': ["'none'"],
      },
    ],
    [
      'Google sign-in adds its script, style, frame and calls',
      { ...remote, googleSignInEnabled: true },
      {
        'script-src': ["'self'", `${gsi}client`],
        'style-src': ["'self'", "'unsafe-inline'", `${gsi}style`],
        'frame-src': [gsi],
      },
    ],
    [
      'a local hosted backend is reached over ws:',
      { ...remote, backendUrl: 'http://127.0.0.1:54321', apiBaseUrl: 'http://127.0.0.1:54321' },
      {
        'connect-src': [
          "'self'",
          'http://127.0.0.1:54321',
          'ws://127.0.0.1:54321',
          'https://*.media.example.com',
        ],
      },
    ],
  ])('%s', (_, config, expected) => {
    const policy = contentSecurityPolicy(config);
    // Only the directives a row names are compared; the rest may differ unnoticed.
    for (const [directive, sources] of Object.entries(expected)) {
      // The second argument puts the directive's name in the failure message.
      expect(policy.get(directive as never), directive).toEqual(sources);
    }
  });

  it('adds Google sign-in calls and the cloud services only when switched on', () => {
    const connect = (config: PolicyConfig) => contentSecurityPolicy(config).get('connect-src');
    expect(connect({ ...remote, googleSignInEnabled: true })).toContain(gsi);
    expect(connect(remote)).not.toContain(gsi);
    expect(connect({ ...remote, cloudServicesEnabled: true })).toContain(
      'https://fcmregistrations.googleapis.com',
    );
    expect(connect(remote)?.some((source) => source.includes('googleapis'))).toBe(false);
  });

  it('allows the push service of the cloud services, never a tag script or analytics host', () => {
    const policy = contentSecurityPolicy({ ...remote, cloudServicesEnabled: true });
    expect(policy.get('script-src')).toEqual(["'self'"]);
    // Sign-in is off here, so its address cannot appear among the matches, and the filter on
    // "google" would expose any further Google host.
    expect(policy.get('connect-src')?.filter((source) => source.includes('google'))).toEqual([
      'https://firebaseinstallations.googleapis.com',
      'https://fcmregistrations.googleapis.com',
    ]);
  });

  // The expected origin is the API host with "moxu-api-" exchanged for "moxu-web-". Without the
  // prefixes and suffix the policy is still built, because a failure to work out the release
  // origin is caught and adds nothing.
  it('adds the public release pages when the API host names them', () => {
    const config = { ...remote, apiBaseUrl: 'https://moxu-api-production.example.dev' };
    const release = {
      ...config,
      apiHostPrefix: 'moxu-api-',
      publicWebHostPrefix: 'moxu-web-',
      hostingDomainSuffix: 'example.dev',
    };
    expect(contentSecurityPolicy(release).get('connect-src')).toContain(
      'https://moxu-web-production.example.dev',
    );
    expect(contentSecurityPolicy(config).get('connect-src')).not.toContain(
      'https://moxu-web-production.example.dev',
    );
  });

  // The socket scheme follows the origin's, so http gives ws. Without the option, the script list
  // stays at 'self'.
  it('gives the development server its inline preamble and update socket, and a build neither', () => {
    const dev = contentSecurityPolicy(remote, { devServerOrigin: 'http://127.0.0.1:5173' });
    expect(dev.get('script-src')).toEqual(["'self'", "'unsafe-inline'"]);
    expect(dev.get('connect-src')).toContain('ws://127.0.0.1:5173');
    expect(contentSecurityPolicy(remote).get('script-src')).toEqual(["'self'"]);
  });

  it('leaves out the upload hosts for a suffix that is not whole labels', () => {
    const policy = contentSecurityPolicy({ ...remote, mediaUploadHostSuffix: '' });
    expect(policy.get('connect-src')?.some((source) => source.includes('*'))).toBe(false);
  });

  // A demo policy keeps the starting lists untouched, so the text shows the map's insertion order.
  // Reordering the directives in the builder changes this string even though the policy means the
  // same.
  it('writes every directive for the header, and all but frame-ancestors for the <meta>', () => {
    const policy = contentSecurityPolicy({ ...remote, backendMode: 'demo' });
    const header = policyText(policy);
    expect(header).toBe(
      "default-src 'none'; script-src 'self'; style-src 'self' 'unsafe-inline'; " +
        "img-src 'self' blob: data:; font-src 'self'; connect-src 'self'; worker-src 'self'; " +
        "manifest-src 'self'; frame-src 'none'; frame-ancestors 'none'; base-uri 'none'; " +
        "form-action 'self'; object-src 'none'",
    );
    expect(policyText(policy, { forMeta: true })).toBe(header.replace(" frame-ancestors 'none';", ''));
  });

  // The writer and the parser must agree on a value that itself holds colons, semicolons and
  // spaces, as the remote policy does.
  it('reads back the headers file it writes', () => {
    const headers = securityHeaders(contentSecurityPolicy(remote));
    expect(parseHeadersFile(headersFileText(headers))).toEqual(headers);
  });
});
