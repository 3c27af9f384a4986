/// <reference lib="webworker" />
// The push service's background entry point: runs in its own worker, without the app's memory.
import { initializeApp } from 'firebase/app';
import { getMessaging, onBackgroundMessage } from 'firebase/messaging/sw';
// The worker starts without the app and its configuration, so it reads the build's push settings itself.
import { buildSettings } from '../config/bundle-settings';
import { defaultEventLog } from '../log';
import { firebaseOptions } from './firebase-options';

declare const self: ServiceWorkerGlobalScope;

/** Records a push that arrived while the app was not in the foreground; its content is not read. */
export function firebaseBackgroundMessage(): void {
  defaultEventLog.record('pushReceived');
}

const options = firebaseOptions(buildSettings.firebase);
if (options.apiKey !== '' && options.projectId !== '' && options.appId !== '') {
  onBackgroundMessage(getMessaging(initializeApp(options)), firebaseBackgroundMessage);
}

self.addEventListener('install', () => void self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
