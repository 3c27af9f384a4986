import { atom } from 'jotai';
import { provider } from '../di';
import { ArgumentError, StateError } from '../failures';
import { base64UrlDecode } from '../platform/crypto';
import type { BuildSettings, CloudServicesSettings } from './build-settings';
import { parseUrl } from '../parse-url';

export const appEnvironments = ['dev', 'staging', 'prod'] as const;
export type AppEnvironment = (typeof appEnvironments)[number];

export const backendModes = ['demo', 'remote'] as const;
export type BackendMode = (typeof backendModes)[number];

export interface AppConfig {
  readonly environment: AppEnvironment;
  readonly backendMode: BackendMode;
  readonly backendUrl: string;
  readonly publishableKey: string;
  readonly apiBaseUrl: string;
  readonly googleServerClientId: string;
  readonly cloudServicesEnabled: boolean;
  readonly googleSignInEnabled: boolean;
  readonly encryptedChatEnabled: boolean;
  readonly mediaUploadHostSuffix: string;
  readonly publicWebBaseUrl: string;
  readonly apiHostPrefix: string;
  readonly publicWebHostPrefix: string;
  readonly hostingDomainSuffix: string;
  readonly supportContact: string;
  readonly dedicationName: string;
  /** A bare host name, or empty when no outside map service is set. */
  readonly mapSearchHost: string;
  readonly cloudServices: CloudServicesSettings;
}

// The hosted backend's prefix for its new-style publishable keys.
const publishableKeyPrefix = 'sb_publishable_';
const localDevHosts = new Set(['localhost', '127.0.0.1', '10.0.2.2']);

function member<T extends string>(members: readonly T[], name: string): T | undefined {
  return members.find((m) => m === name);
}

function acceptsUrl(text: string, environment: AppEnvironment): boolean {
  const url = parseUrl(text);
  if (url === undefined || url.hostname === '') return false;
  if (url.protocol === 'https:') return true;
  return environment === 'dev' && url.protocol === 'http:' && localDevHosts.has(url.hostname);
}

/** A host suffix of whole labels that begins with ".", such as ".media.example.com". */
export function isMediaUploadHostSuffix(suffix: string): boolean {
  return /^(\.[a-z0-9-]+)+$/i.test(suffix);
}

/** Dot-separated labels of letters, digits and hyphens: no scheme, port, path or credentials. */
const isHostName = (host: string): boolean => /^[a-z0-9-]+(\.[a-z0-9-]+)+$/i.test(host);

/** True for a publishable key, or a three-part token whose payload's role is "anon"; never verifies it. */
export function isPublishableKey(key: string): boolean {
  if (key.startsWith(publishableKeyPrefix)) return true;
  const parts = key.split('.');
  if (parts.length !== 3) return false;
  try {
    const text = new TextDecoder('utf-8', { fatal: true }).decode(base64UrlDecode(parts[1] ?? ''));
    const payload: unknown = JSON.parse(text);
    return (
      typeof payload === 'object' &&
      payload !== null &&
      !Array.isArray(payload) &&
      (payload as Record<string, unknown>).role === 'anon'
    );
  } catch {
    return false;
  }
}

/** Builds and checks the configuration; the first failing test throws and nothing after it runs. */
export function loadAppConfig(settings: BuildSettings): AppConfig {
  const environment = member(appEnvironments, settings.appEnv);
  if (environment === undefined) throw new ArgumentError('APP_ENV inválido.');
  const backendMode = member(backendModes, settings.backendMode);
  if (backendMode === undefined) throw new ArgumentError('BACKEND_MODE inválido.');
  if (backendMode === 'demo' && environment !== 'dev') {
    throw new StateError('Demonstração é permitida somente em dev.');
  }
  if (backendMode === 'remote') {
    for (const url of [settings.backendUrl, settings.apiBaseUrl]) {
      if (!acceptsUrl(url, environment)) throw new StateError('Configure URLs do ambiente selecionado.');
    }
    if (!isPublishableKey(settings.publishableKey)) {
      throw new StateError('Configure somente a publishable key pública.');
    }
    // Presigned uploads are trusted by host suffix, so it must name whole labels: ".example.com".
    if (!isMediaUploadHostSuffix(settings.mediaUploadHostSuffix)) {
      throw new StateError('Configure o domínio de envio de fotos.');
    }
    // Every shared text and the published legal texts point there.
    const publicWeb = parseUrl(settings.publicWebBaseUrl);
    if (publicWeb?.protocol !== 'https:' || publicWeb.hostname === '') {
      throw new StateError('Configure o endereço das páginas públicas.');
    }
  }
  return Object.freeze({
    environment,
    backendMode,
    backendUrl: settings.backendUrl,
    publishableKey: settings.publishableKey,
    apiBaseUrl: settings.apiBaseUrl,
    googleServerClientId: settings.googleServerClientId,
    cloudServicesEnabled: settings.cloudServicesEnabled,
    googleSignInEnabled: settings.googleSignInEnabled,
    encryptedChatEnabled: settings.encryptedChatEnabled,
    mediaUploadHostSuffix: settings.mediaUploadHostSuffix,
    publicWebBaseUrl: settings.publicWebBaseUrl,
    apiHostPrefix: settings.apiHostPrefix,
    publicWebHostPrefix: settings.publicWebHostPrefix,
    hostingDomainSuffix: settings.hostingDomainSuffix,
    supportContact: settings.supportContact,
    dedicationName: settings.dedicationName,
    // Only a plain host name goes into the map address; anything else leaves the map link off.
    mapSearchHost: isHostName(settings.mapSearchHost) ? settings.mapSearchHost : '',
    cloudServices: Object.freeze({ ...settings.firebase }),
  });
}

export const appConfigProvider = provider<AppConfig>(() => {
  throw new StateError('AppConfig deve ser injetado no bootstrap.');
});

export const chatAvailableProvider = atom(
  (get) => get(appConfigProvider).backendMode === 'demo' || get(appConfigProvider).encryptedChatEnabled,
);
