/*
 * Starts the app: the global error hooks go in first, ahead of the other start-up calls, then
 * licence texts are registered as callbacks, and the boot gate is rendered with the bootstrap
 * already begun.
 */
import { createRoot } from 'react-dom/client';
import { fetchLicenceList, registerLicence, registerLicenceList } from '@/core/licences';
import { applyMemoryProfile } from '@/core/media/image-cache';
import { installGlobalErrorHooks } from '@/core/integrations/error-hook';
import { BootGate } from '@/app/startup/boot-gate';
import { prepareBootstrap } from '@/app/startup/bootstrap';
import { probeDevicePerformance } from '@/app/startup/probe-device-performance';
import olmLicenceUrl from '../../assets/licenses/olm-third-party.txt?url';

installGlobalErrorHooks();
applyMemoryProfile(true);
void probeDevicePerformance();
registerLicence('@noble/curves, @noble/hashes, @noble/ciphers (Olm)', () =>
  fetch(olmLicenceUrl).then((response) => {
    // `fetch` also resolves for an HTTP error status; without this check the body of an error page
    // would pass as the licence text.
    if (!response.ok) throw new Error('licence text unavailable');
    return response.text();
  }),
);
// The licences of every package and font in the build, listed by the build itself.
registerLicenceList(() => fetchLicenceList(`${import.meta.env.BASE_URL}licences.json`));

const rootElement = document.getElementById('root');
if (rootElement === null) throw new Error('missing #root');
createRoot(rootElement).render(<BootGate bootstrap={prepareBootstrap()} />);
