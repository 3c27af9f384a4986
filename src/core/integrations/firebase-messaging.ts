// Loaded only when push is used in remote mode, after the cloud services have started.
import { getApp } from 'firebase/app';
import { deleteToken, getMessaging, getToken, isSupported } from 'firebase/messaging';
import type { PushMessaging, PushPermission } from '../platform/push-messaging';
import { pushWorkerScope } from './firebase-port';

const notificationsAvailable = () => typeof Notification !== 'undefined';

const currentPermission = (): PushPermission =>
  notificationsAvailable() ? Notification.permission : 'denied';

/** Push through the SDK; tokens are asked for with the push project's web push key. */
export function firebaseMessaging(vapidKey: string): PushMessaging {
  return {
    permission: async () => currentPermission(),
    requestPermission: async () =>
      notificationsAvailable() ? await Notification.requestPermission() : 'denied',
    async token() {
      // The SDK would ask for the permission itself; only the switch's own tap may do that.
      if (currentPermission() !== 'granted' || !(await isSupported())) return undefined;
      const registration = await navigator.serviceWorker.getRegistration(pushWorkerScope);
      if (registration === undefined) return undefined;
      const token = await getToken(getMessaging(getApp()), {
        vapidKey,
        serviceWorkerRegistration: registration,
      });
      return token === '' ? undefined : token;
    },
    async deleteToken() {
      if (await isSupported()) await deleteToken(getMessaging(getApp()));
    },
  };
}
