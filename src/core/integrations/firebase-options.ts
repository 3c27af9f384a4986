import { buildSettings } from '../config/bundle-settings';

export function firebaseOptions() {
  const { apiKey, projectId, appId, messagingSenderId } = buildSettings.firebase;
  return { apiKey, projectId, appId, messagingSenderId };
}
