// Build-time settings: read from the environment by vite.config.ts when the app is built, frozen into the bundle.
export interface BuildSettings {
  flavor: string;
  appEnv: string;
  backendMode: string;
  backendUrl: string;
  publishableKey: string;
  apiBaseUrl: string;
  googleServerClientId: string;
  cloudServicesEnabled: boolean;
  googleSignInEnabled: boolean;
  encryptedChatEnabled: boolean;
  mediaUploadHostSuffix: string;
  publicWebBaseUrl: string;
  apiHostPrefix: string;
  publicWebHostPrefix: string;
  hostingDomainSuffix: string;
  supportContact: string;
  /** Whom the app is dedicated to, in the splash's dedication line. */
  dedicationName: string;
  /** The outside web map service that "Abrir região" opens; empty leaves it off. */
  mapSearchHost: string;
  firebase: CloudServicesSettings;
}

/** The push project's public settings. */
export interface CloudServicesSettings {
  readonly apiKey: string;
  readonly projectId: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  /** The web push key that a device's push token is asked for with. */
  readonly vapidKey: string;
}

type Env = Record<string, string | undefined>;

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (raw === 'true' || raw === '1') return true;
  if (raw === 'false' || raw === '0') return false;
  throw new Error(`${name} must be true or false`);
}

const viteDefaultModes = new Set(['development', 'production', 'test']);

/** A base address ends with "/", so the page names appended to it stay below it. */
const withTrailingSlash = (url: string) => (url === '' ? '' : url.replace(/\/*$/, '/'));

/**
 * The settings of a build in Vite's `mode`, which is its flavour. Without `--mode` (Vite's own
 * modes) the flavour is `APP_ENV`; a mode that names another environment stops the build here.
 */
export function buildSettingsFromEnv(env: Env, mode: string): BuildSettings {
  const text = (name: string, fallback = '') => env[name] ?? fallback;
  const appEnv = text('APP_ENV', 'dev');
  if (!viteDefaultModes.has(mode) && mode !== appEnv) {
    throw new Error(
      `The build's flavour (--mode ${mode}) and APP_ENV (${appEnv}) must name the same environment.`,
    );
  }
  const backendMode = text('BACKEND_MODE', appEnv === 'dev' ? 'demo' : 'remote');
  const remote = backendMode === 'remote';
  return {
    flavor: viteDefaultModes.has(mode) ? appEnv : mode,
    appEnv,
    backendMode,
    backendUrl: text('BACKEND_URL'),
    publishableKey: text('PUBLISHABLE_KEY'),
    apiBaseUrl: text('API_BASE_URL').replace(/\/+$/, ''),
    googleServerClientId: text('GOOGLE_SERVER_CLIENT_ID'),
    // The switches are on in a remote build; a demo build starts no cloud service unless asked.
    cloudServicesEnabled: flag(env, 'CLOUD_SERVICES_ENABLED', remote),
    googleSignInEnabled: flag(env, 'GOOGLE_SIGN_IN_ENABLED', true),
    encryptedChatEnabled: flag(env, 'ENCRYPTED_CHAT_ENABLED', true),
    mediaUploadHostSuffix: text('MEDIA_UPLOAD_HOST_SUFFIX'),
    publicWebBaseUrl: withTrailingSlash(text('PUBLIC_WEB_BASE_URL')),
    apiHostPrefix: text('API_HOST_PREFIX'),
    publicWebHostPrefix: text('PUBLIC_WEB_HOST_PREFIX'),
    hostingDomainSuffix: text('HOSTING_DOMAIN_SUFFIX'),
    supportContact: text('SUPPORT_CONTACT'),
    dedicationName: text('DEDICATION_NAME'),
    mapSearchHost: text('MAP_SEARCH_HOST'),
    firebase: {
      apiKey: text('FIREBASE_API_KEY'),
      projectId: text('FIREBASE_PROJECT_ID'),
      appId: text('FIREBASE_APP_ID'),
      messagingSenderId: text('FIREBASE_MESSAGING_SENDER_ID'),
      vapidKey: text('FIREBASE_VAPID_KEY'),
    },
  };
}
