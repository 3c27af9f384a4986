import { provider } from '@/core/di';
import { webSecureStore, type SecureStore } from '@/core/platform/secure-store';

/** Where the publishing wizard seals its draft: the device's secure store in both modes. */
export const adoptionDraftSecureStoreProvider = provider<SecureStore>(() => webSecureStore());
