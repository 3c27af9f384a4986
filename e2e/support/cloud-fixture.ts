import { generateKeyPairSync } from 'node:crypto';
import type { AuthRoutes } from '../../test/backend/auth-routes';
import type { BackendDouble } from '../../test/backend/backend-double';
import type { SettingsRoutes } from '../../test/backend/settings-routes';

// The build with the cloud services and Google sign-in on, as a remote build has them by default:
// their Google services are stand-ins the journeys serve on this machine.

export const cloudPassword = 'senha da nuvem';
/** Turns push on for this device. */
export const pushPersonEmail = 'push.nuvem@moxu.test';
/** Signs in with Google for the first time. */
export const googlePerson = { sub: 'google-sub-nuvem-1', email: 'google.nuvem@moxu.test' } as const;

export const standInFirebaseProject = 'moxu-stand-in';
/** What the stand-in of the push registration service answers the app with. */
export const standInPushToken = 'stand-in-push-token-1';

/** Where the stand-in of Google's identity script gets an id token the double trusts. */
export const googleTokenControlPath = '/__double/auth/google-id-token';

/** The build settings of the cloud services and Google sign-in, pointing at stand-ins. */
export function cloudBuildEnv(): Record<string, string> {
  // The browser only hands it over: its push service is a stand-in too.
  const { publicKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const vapidKey = publicKey.export({ format: 'jwk' });
  const raw = Buffer.concat([
    Buffer.from([4]),
    Buffer.from(vapidKey.x as string, 'base64url'),
    Buffer.from(vapidKey.y as string, 'base64url'),
  ]);
  return {
    CLOUD_SERVICES_ENABLED: 'true',
    GOOGLE_SIGN_IN_ENABLED: 'true',
    GOOGLE_SERVER_CLIENT_ID: '123456789012-abcdefghijklmnopqrstuvwxyz012345.apps.googleusercontent.com',
    FIREBASE_API_KEY: 'stand-in-api-key',
    FIREBASE_PROJECT_ID: standInFirebaseProject,
    FIREBASE_APP_ID: '1:123456789012:web:0123456789abcdef',
    FIREBASE_MESSAGING_SENDER_ID: '123456789012',
    FIREBASE_VAPID_KEY: raw.toString('base64url'),
  };
}

/** The push person, and the control through which the identity stand-in signs Google's tokens. */
export function seedCloud(double: BackendDouble, auth: AuthRoutes, settings: SettingsRoutes): void {
  const user = auth.addUser(pushPersonEmail, cloudPassword, { display_name: 'Paula Nuvem' });
  settings.publicProfiles.set(user.id, true);
  double.route({
    method: 'POST',
    path: googleTokenControlPath,
    access: 'public',
    handler: ({ request }) => {
      const { nonce } = JSON.parse(request.body) as { nonce: string };
      return { body: { idToken: auth.googleIdToken({ ...googlePerson, emailVerified: true, nonce }) } };
    },
  });
}
