// Module worker started once per compression: it answers the one request it is sent.
import { serveWorkerTask } from '../../platform/background-worker';
import { compressRequest } from './compression-protocol';

// The result's buffer moves to the caller instead of being copied.
serveWorkerTask(compressRequest, (bytes) => [bytes.buffer]);
