import { createRemoteScope, remoteOverrides, remoteUserOverrides } from '@/app/wiring-remote';
import type { BackendClient } from '@/core/backend/backend-client';
import type { BackendAuth, BackendSession } from '@/core/backend/backend-session';
import { loadAppConfig, type AppConfig } from '@/core/config';
import { buildSettingsFromEnv } from '@/core/config/build-settings';
import { createScopeStore, followUserScopes, overrideWithValue, type Override, type Store } from '@/core/di';
import { memoryDeviceSigningChannel } from '@/core/platform/device-signing';
import { DemoAuthRepository } from '@/demo';
import {
  authRepositoryProvider,
  signedInUserIdProvider,
  type AppUser,
  type SessionAuthRepository,
  type UserChangesListener,
} from '@/entities/session';

/** A remote build's configuration, with every host a reserved example one. */
export const remoteConfig = (encryptedChat = false): AppConfig =>
  loadAppConfig(
    buildSettingsFromEnv(
      {
        APP_ENV: 'prod',
        BACKEND_MODE: 'remote',
        MEDIA_UPLOAD_HOST_SUFFIX: '.media.example.com',
        PUBLIC_WEB_BASE_URL: 'https://moxu.example/',
        BACKEND_URL: 'https://project.example.com',
        API_BASE_URL: 'https://api.example.com',
        PUBLISHABLE_KEY: 'sb_publishable_test',
        ENCRYPTED_CHAT_ENABLED: String(encryptedChat),
      },
      'prod',
    ),
  );

/** The hosted backend's authentication with a stored session, its events played by the test. */
export function scriptedBackend(stored: BackendSession | null) {
  let emit: (event: string, session: BackendSession | null) => void = () => {};
  const auth: BackendAuth = {
    getSession: async () => ({ data: { session: stored } }),
    onAuthStateChange: (callback) => (emit = callback),
  };
  // Only the authentication client is followed at wiring time.
  const client = { auth } as unknown as BackendClient;
  return { client, emit: (event: string, session: BackendSession | null) => emit(event, session) };
}

export const person = (id: string, token = '1'): AppUser => ({
  id,
  displayName: `Pessoa ${token}`,
  email: `${id}@moxu.example`,
  accountIntent: 'PERSON',
  onboardingVersionSeen: 1,
});

/** A signed-in state of the session's own, played by the test one event at a time. */
export function scriptedAuth() {
  let listener: UserChangesListener | undefined;
  const repository: SessionAuthRepository = Object.assign(new DemoAuthRepository(), {
    currentUser: async () => undefined,
    markOnboardingSeen: async () => {},
    userChanges: (l: UserChangesListener) => {
      listener = l;
      return () => (listener = undefined);
    },
  });
  return { repository, emit: (next: AppUser | undefined) => listener?.next(next) };
}

/**
 * The remote app scope over a backend without a session, and its user scopes as the remote build
 * binds them (`replace` swaps some of those bindings); people sign in and out through `emit`.
 */
export async function remoteScopes({
  encryptedChat = false,
  replace = () => [],
}: { readonly encryptedChat?: boolean; readonly replace?: () => readonly Override[] } = {}) {
  const config = remoteConfig(encryptedChat);
  const { shared } = await createRemoteScope(
    config,
    scriptedBackend(null).client,
    memoryDeviceSigningChannel(),
  );
  const auth = scriptedAuth();
  const app = createScopeStore([
    ...remoteOverrides(config, shared).filter((o) => o.target !== authRepositoryProvider),
    overrideWithValue(authRepositoryProvider, auth.repository),
  ]);
  const scopes = followUserScopes(app, signedInUserIdProvider, (userId, self) => {
    const replacements = replace();
    const replaced = new Set(replacements.map((o) => o.target));
    return [
      ...remoteUserOverrides(config, shared, userId, self).filter((o) => !replaced.has(o.target)),
      ...replacements,
    ];
  });
  const scope = (): Store => app.get(scopes.current).store;
  return { app, scopes, scope, shared, emit: auth.emit };
}
