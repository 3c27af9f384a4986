/*
 * Tests how the app finds and reads the public release file. A configuration built from plain
 * settings gives the origin, and a fake fetch serves a body or an error to fetchReleaseManifest.
 * Most cases start from one valid manifest and spoil a single field, so a refusal can be traced to
 * that field. The rest cover failed requests, the time limit and the installed build number.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadAppConfig, publicReleaseOrigin } from '@/core/config';
import { buildSettingsFromEnv } from '@/core/config/build-settings';
import { TimeoutError } from '@/core/failures';
import { fetchReleaseManifest, installedBuildNumber } from './release-manifest';

/**
 * Only the environment and the API address vary between cases; the host prefixes and the domain
 * suffix stay fixed, and the expected origins follow from them.
 */
const configFor = (appEnv: string, apiBaseUrl: string) =>
  loadAppConfig(
    buildSettingsFromEnv(
      {
        APP_ENV: appEnv,
        BACKEND_MODE: 'remote',
        BACKEND_URL: 'https://project.example.com',
        API_BASE_URL: apiBaseUrl,
        PUBLISHABLE_KEY: 'sb_publishable_test',
        MEDIA_UPLOAD_HOST_SUFFIX: '.media.example.com',
        PUBLIC_WEB_BASE_URL: 'https://moxu.example/',
        API_HOST_PREFIX: 'moxu-api-',
        PUBLIC_WEB_HOST_PREFIX: 'moxu-web-',
        HOSTING_DOMAIN_SUFFIX: 'example.dev',
      },
      appEnv,
    ),
  );

const prod = configFor('prod', 'https://moxu-api-production.example.dev');
/**
 * The API host with its "moxu-api-" prefix exchanged for "moxu-web-".
 */
const origin = 'https://moxu-web-production.example.dev';
/**
 * A SHA-256 digest is 32 bytes, so 64 hexadecimal digits.
 */
const digest = 'a'.repeat(64);
const valid = {
  available: true,
  currentVersion: '0.1.5',
  versionCode: 6,
  downloadUrl: `${origin}/download/android`,
  sha256: digest,
};

/**
 * Builds the response inside the function, since a Response body can be read only once.
 */
function serving(body: string, status = 200) {
  return vi.fn<typeof fetch>(async () => new Response(body, { status }));
}

// Runs even when the time limit test fails, so its fake clock can't stall later tests.
afterEach(() => vi.useRealTimers());

describe('publicReleaseOrigin', () => {
  // The staging row shows that a further host label, "eu", is kept while the path "/v1" is
  // dropped.
  it.each([
    ['prod', 'https://moxu-api-production.example.dev', origin],
    ['staging', 'https://moxu-api-staging.eu.example.dev/v1', 'https://moxu-web-staging.eu.example.dev'],
  ])('%s: %s gives %s', (env, api, expected) => {
    expect(publicReleaseOrigin(configFor(env, api))).toBe(expected);
  });

  // The last row's host ends in the letters "example.dev" but isn't under that domain, so a bare
  // comparison of endings would let it through.
  it.each([
    ['plain http', 'dev', 'http://localhost'],
    ['another environment word', 'prod', 'https://moxu-api-staging.example.dev'],
    ['another hosting domain', 'prod', 'https://moxu-api-production.evilexample.dev'],
  ])('refuses %s', (_, env, api) => {
    expect(() => publicReleaseOrigin(configFor(env, api))).toThrow('Invalid public release origin');
  });
});

describe('fetchReleaseManifest', () => {
  it('asks the public origin without credentials and reads a published release', async () => {
    const httpFetch = serving(JSON.stringify(valid));
    // The digest is checked but isn't part of what callers get.
    expect(await fetchReleaseManifest(prod, httpFetch)).toEqual({
      version: '0.1.5',
      versionCode: 6,
      downloadUrl: `${origin}/download/android`,
    });
    const [url, init] = httpFetch.mock.calls[0] ?? [];
    expect(url).toBe(`${origin}/releases/current.json`);
    expect(init).toMatchObject({ credentials: 'omit' });
    expect(init?.headers).toBeUndefined();
  });

  // Only a real true counts as available, so the text "true" gives no release. A null
  // currentVersion falls back to the version field.
  it.each([
    ['{"available": false}', undefined],
    ['{"available": "true"}', undefined],
    [JSON.stringify({ ...valid, currentVersion: null, version: '1.0.0' }), '1.0.0'],
  ])('%s gives %s', async (body, version) => {
    const release = await fetchReleaseManifest(prod, serving(body));
    expect(release?.version).toBe(version);
  });

  // Each change is spread over the valid manifest, so everything else in the file stays
  // acceptable.
  it.each([
    ['a download on another host', { downloadUrl: 'https://elsewhere.example.dev/download/android' }],
    ['a download on another path', { downloadUrl: `${origin}/download/ios` }],
    ['an upper-case digest', { sha256: 'A'.repeat(64) }],
    ['build number 0', { versionCode: 0 }],
    ['a fractional build number', { versionCode: 6.5 }],
    ['a version of two numbers', { currentVersion: '0.2' }],
  ])('refuses a published file with %s', async (_, change) => {
    await expect(
      fetchReleaseManifest(prod, serving(JSON.stringify({ ...valid, ...change }))),
    ).rejects.toThrow('Invalid public release metadata');
  });

  // Each row pairs a fake fetch with the message it must lead to. In the last one the TypeError
  // that fetch throws for a lost network comes out as a message fit for the user.
  it.each([
    ['a status other than 200', serving('{}', 404), 'Release unavailable'],
    ['a body that is not JSON', serving('<html>'), 'Release file is not JSON'],
    ['JSON that is not an object', serving('[1]'), 'Invalid public release metadata'],
    [
      'a lost network, as a failure and not a defect',
      vi.fn<typeof fetch>(() => Promise.reject(new TypeError('Failed to fetch'))),
      'Não foi possível conectar. Tente novamente.',
    ],
  ])('fails on %s', async (_, httpFetch, message) => {
    await expect(fetchReleaseManifest(prod, httpFetch)).rejects.toThrow(message);
  });

  it('gives up after 8 s', async () => {
    vi.useFakeTimers();
    const hanging = vi.fn<typeof fetch>(() => new Promise(() => {}));
    // The expectation is attached before the clock moves; otherwise the rejection would arrive
    // with nothing handling it.
    const check = expect(fetchReleaseManifest(prod, hanging)).rejects.toBeInstanceOf(TimeoutError);
    // The async form also lets pending promises run while the clock advances.
    await vi.advanceTimersByTimeAsync(8_000);
    await check;
  });
});

it('the installed build number is the one in the version label', () => {
  // Independent of the manifest's versionCode of 6 above; this number has to follow the app's own
  // version label.
  expect(installedBuildNumber()).toBe(5);
});
