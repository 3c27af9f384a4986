/*
 * Checks how raw environment values become a configuration and which of them are refused. Most
 * cases go through `settings`, which lays a few overrides on a valid remote environment and runs
 * `buildSettingsFromEnv`, so `loadAppConfig` receives values already normalised there. The later
 * groups call `buildSettingsFromEnv` directly to test how the mode and `APP_ENV` must agree, and
 * read the chat switch through a store that holds a loaded configuration.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { createScopeStore, overrideWithValue } from '../di';
import { appConfigProvider, chatAvailableProvider, isPublishableKey, loadAppConfig } from './app-config';
import { buildSettingsFromEnv } from './build-settings';

/**
 * `btoa` writes standard base64, so "+" and "/" are swapped for "-" and "_" and the "=" padding is
 * dropped, the form token parts use. It throws on characters above U+00FF, so payloads here must
 * stay within Latin-1.
 */
const b64url = (value: unknown) =>
  btoa(JSON.stringify(value)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
/**
 * The last part is no real signature; the key check needs only three parts and a payload whose
 * role is "anon".
 */
const anonToken = `${b64url({ alg: 'HS256' })}.${b64url({ role: 'anon', iss: 'x' })}.sig`;

/**
 * Overrides are spread last, so an empty string replaces a default instead of falling back to it.
 * `APP_ENV` has no default here, and leaving it out gives "dev". The mode "production" is one of
 * Vite's own, so it never clashes with the `APP_ENV` of a case.
 */
const settings = (env: Record<string, string>) =>
  buildSettingsFromEnv(
    {
      BACKEND_MODE: 'remote',
      BACKEND_URL: 'https://project.example.com',
      API_BASE_URL: 'https://api.example.com',
      PUBLISHABLE_KEY: anonToken,
      MEDIA_UPLOAD_HOST_SUFFIX: '.media.example.com',
      PUBLIC_WEB_BASE_URL: 'https://moxu.example/',
      ...env,
    },
    'production',
  );

describe('loadAppConfig', () => {
  // The checks run in a fixed order: environment, mode, demo only in dev, URLs, key, upload
  // suffix, public address. The first failure throws, so a row must keep everything before its own
  // fault valid or it would meet another message.
  it.each([
    ['bad env', { APP_ENV: 'foo' }, 'APP_ENV inválido.'],
    ['env names are exact', { APP_ENV: 'Prod' }, 'APP_ENV inválido.'],
    ['bad mode', { APP_ENV: 'prod', BACKEND_MODE: 'local' }, 'BACKEND_MODE inválido.'],
    [
      'demo outside dev',
      { APP_ENV: 'staging', BACKEND_MODE: 'demo' },
      'Demonstração é permitida somente em dev.',
    ],
    [
      'http outside dev',
      { APP_ENV: 'prod', API_BASE_URL: 'http://localhost:8787' },
      'Configure URLs do ambiente selecionado.',
    ],
    [
      'LAN http in dev',
      { APP_ENV: 'dev', BACKEND_URL: 'http://192.168.0.10' },
      'Configure URLs do ambiente selecionado.',
    ],
    [
      'another scheme',
      { APP_ENV: 'prod', BACKEND_URL: 'ftp://project.example.com' },
      'Configure URLs do ambiente selecionado.',
    ],
    ['no host', { APP_ENV: 'prod', BACKEND_URL: 'https://' }, 'Configure URLs do ambiente selecionado.'],
    [
      'service-role key',
      { APP_ENV: 'prod', PUBLISHABLE_KEY: `${b64url({})}.${b64url({ role: 'service_role' })}.s` },
      'Configure somente a publishable key pública.',
    ],
    [
      'two-part key',
      { APP_ENV: 'prod', PUBLISHABLE_KEY: `${b64url({})}.${b64url({ role: 'anon' })}` },
      'Configure somente a publishable key pública.',
    ],
    [
      'payload not an object',
      { APP_ENV: 'prod', PUBLISHABLE_KEY: `a.${b64url(['anon'])}.c` },
      'Configure somente a publishable key pública.',
    ],
    [
      'payload not JSON',
      { APP_ENV: 'prod', PUBLISHABLE_KEY: 'a.bm90IGpzb24.c' },
      'Configure somente a publishable key pública.',
    ],
    [
      'an upload suffix without its dot',
      { APP_ENV: 'prod', MEDIA_UPLOAD_HOST_SUFFIX: 'example.com' },
      'Configure o domínio de envio de fotos.',
    ],
    [
      'no upload suffix',
      { APP_ENV: 'prod', MEDIA_UPLOAD_HOST_SUFFIX: '' },
      'Configure o domínio de envio de fotos.',
    ],
    [
      'no public address',
      { APP_ENV: 'prod', PUBLIC_WEB_BASE_URL: '' },
      'Configure o endereço das páginas públicas.',
    ],
    [
      'a plain http public address, even in dev',
      { APP_ENV: 'dev', PUBLIC_WEB_BASE_URL: 'http://127.0.0.1:8080/' },
      'Configure o endereço das páginas públicas.',
    ],
    [
      'a public address that is no URL',
      { APP_ENV: 'prod', PUBLIC_WEB_BASE_URL: 'moxu.example' },
      'Configure o endereço das páginas públicas.',
    ],
  ])('%s', (_, env, message) => {
    expect(() => loadAppConfig(settings(env))).toThrow(message);
  });

  it.each([
    [
      'dev with 10.0.2.2',
      { APP_ENV: 'dev', BACKEND_URL: 'http://10.0.2.2:54321', API_BASE_URL: 'http://localhost' },
    ],
    ['dev with 127.0.0.1 and a port', { APP_ENV: 'dev', API_BASE_URL: 'http://127.0.0.1:8787' }],
    ['a publishable key', { APP_ENV: 'prod', PUBLISHABLE_KEY: 'sb_publishable_abc123' }],
    ['an anon token', { APP_ENV: 'staging' }],
  ])('accepts %s', (_, env) => {
    // Reaching any result is the real test, since a refused setting throws before the
    // configuration is returned.
    expect(loadAppConfig(settings(env)).backendMode).toBe('remote');
  });

  // "nope" would stop a remote build. The empty public address stays empty because the trailing
  // slash is added only to a non-empty one. `APP_ENV` must be dev, as demo is refused elsewhere.
  it('skips the URL and key checks in demo mode and keeps the values', () => {
    const config = loadAppConfig(
      settings({
        APP_ENV: 'dev',
        BACKEND_MODE: 'demo',
        BACKEND_URL: 'nope',
        PUBLISHABLE_KEY: '',
        PUBLIC_WEB_BASE_URL: '',
      }),
    );
    expect(config).toMatchObject({
      environment: 'dev',
      backendMode: 'demo',
      backendUrl: 'nope',
      publicWebBaseUrl: '',
    });
  });

  // The slash is settled in `buildSettingsFromEnv`, before loading: the whole run of closing
  // slashes, even an empty one, is replaced by a single "/".
  it('ends the public address with one "/", so page names go below it', () => {
    for (const given of ['https://moxu.example', 'https://moxu.example/', 'https://moxu.example//'])
      expect(loadAppConfig(settings({ APP_ENV: 'prod', PUBLIC_WEB_BASE_URL: given })).publicWebBaseUrl).toBe(
        'https://moxu.example/',
      );
  });

  // Unlike the other settings, a bad map host does not throw; it becomes empty. The ":", "/" and
  // "@" in these rows fall outside the letters, digits, hyphens and dots that a host may hold.
  it.each([
    ['maps.example.com', 'maps.example.com'],
    ['', ''],
    ['https://maps.example.com', ''],
    ['maps.example.com/path', ''],
    ['user@maps.example.com', ''],
  ])('keeps the map-search host %s only as a bare host name', (host, kept) => {
    expect(loadAppConfig(settings({ APP_ENV: 'prod', MAP_SEARCH_HOST: host })).mapSearchHost).toBe(kept);
  });

  it('checks the key without verifying its signature', () => {
    expect(isPublishableKey(anonToken.replace(/sig$/, 'anything'))).toBe(true);
    // The payload's last character becomes "é", which is outside the base64url alphabet. A damaged
    // token must give false, not an exception.
    expect(isPublishableKey(`x.${b64url({ role: 'anon' }).slice(0, -1)}é.y`)).toBe(false);
  });
});

describe('buildSettingsFromEnv', () => {
  // Vite's own modes leave the flavour to `APP_ENV`; any other mode must equal it. In the last row
  // the missing `APP_ENV` counts as "dev", which matches the mode.
  it.each([
    ['development', 'prod', 'prod'],
    ['production', 'staging', 'staging'],
    ['prod', 'prod', 'prod'],
    ['dev', undefined, 'dev'],
  ])('takes mode %s with APP_ENV %s as the flavour %s', (mode, appEnv, flavor) => {
    expect(buildSettingsFromEnv(appEnv === undefined ? {} : { APP_ENV: appEnv }, mode).flavor).toBe(flavor);
  });

  // "prod" without `APP_ENV` fails because the default is "dev". Only the mismatch is tested here:
  // "qa" in both places would pass this step and be refused later by `loadAppConfig`.
  it.each([
    ['staging', 'prod'],
    ['prod', undefined],
    ['qa', 'dev'],
  ])('stops a build in mode %s with APP_ENV %s', (mode, appEnv) => {
    expect(() => buildSettingsFromEnv(appEnv === undefined ? {} : { APP_ENV: appEnv }, mode)).toThrow(
      `--mode ${mode}`,
    );
  });
});

describe('chatAvailableProvider', () => {
  // Demo mode has chat even with the switch off; in remote mode the switch alone decides.
  it.each([
    ['demo', false, true],
    ['remote', false, false],
    ['remote', true, true],
  ] as const)('%s with encrypted chat %s is %s', (mode, enabled, expected) => {
    const config = loadAppConfig(
      settings({ APP_ENV: 'dev', BACKEND_MODE: mode, ENCRYPTED_CHAT_ENABLED: String(enabled) }),
    );
    const store = createScopeStore([overrideWithValue(appConfigProvider, config)]);
    expect(store.get(chatAvailableProvider)).toBe(expected);
  });

  // A fresh store has no override, so reading the provider runs its default body, which throws.
  it('fails loudly before the configuration is injected', () => {
    expect(() => createStore().get(appConfigProvider)).toThrow('AppConfig deve ser injetado no bootstrap.');
  });
});
