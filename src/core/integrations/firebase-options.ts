import type { CloudServicesSettings } from '../config';

/** The push SDK's app options out of the push project's settings. */
export function firebaseOptions(settings: CloudServicesSettings) {
  const { apiKey, projectId, appId, messagingSenderId } = settings;
  return { apiKey, projectId, appId, messagingSenderId };
}
