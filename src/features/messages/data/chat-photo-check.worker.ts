// Module worker started once per photo check: it validates the one photo it is sent.
import { serveWorkerTask } from '@/core/platform/background-worker';
import { validateSecurePhoto } from './chat-photo-checks';

serveWorkerTask(validateSecurePhoto, (bytes) => [bytes.buffer]);
