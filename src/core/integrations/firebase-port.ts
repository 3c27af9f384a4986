// Loaded only in remote mode with cloud services on: the push SDK never reaches a demo bundle's first screen.
import { initializeApp, type FirebaseApp } from 'firebase/app';
import type { CloudServicesSettings } from '../config';
import { StateError } from '../failures';
import type { CloudServicesPort } from './cloud-services-port';
import { crashReports } from './crash-reports';
import { firebaseOptions } from './firebase-options';

export const pushWorkerUrl = import.meta.env.DEV ? '/src/core/integrations/push-sw.ts' : '/push-sw.js';
export const pushWorkerScope = '/';

/** The collection switches of the services that the web build never starts. */
export const webCollection = { analytics: true, performance: true };

export function createFirebasePort(settings: CloudServicesSettings): CloudServicesPort {
  let app: FirebaseApp | undefined;
  const requireApp = () => {
    if (app === undefined) throw new StateError('cloud services not initialised');
    return app;
  };
  return {
    initializeApp: async () => {
      const options = firebaseOptions(settings);
      if (options.apiKey === '' || options.projectId === '' || options.appId === '') {
        // A deployment without the push project's settings: the start fails like any other, so the
        // settings switch shows its failure instead of breaking the screen.
        throw new Error('cloud services are not configured');
      }
      app = initializeApp(options);
    },
    // On the web the analytics and performance SDKs load a tag script and call remote configuration
    // as soon as they start, whatever their collection switch says: switched off, they are never
    // started, and the switch is only recorded.
    setAnalyticsCollectionEnabled: async (enabled) => {
      webCollection.analytics = enabled;
    },
    setCrashCollectionEnabled: (enabled) => crashReports.setCollectionEnabled(enabled),
    setPerformanceCollectionEnabled: async (enabled) => {
      webCollection.performance = enabled;
    },
    registerBackgroundMessageHandler: async () => {
      if (!('serviceWorker' in navigator)) return;
      await navigator.serviceWorker.register(pushWorkerUrl, { type: 'module', scope: pushWorkerScope });
    },
    onForegroundMessage: (listener) => {
      void import('firebase/messaging').then(async ({ getMessaging, isSupported, onMessage }) => {
        if (await isSupported()) onMessage(getMessaging(requireApp()), () => listener());
      });
    },
    recordNonFatal: (name) => crashReports.recordNonFatal(name),
  };
}
