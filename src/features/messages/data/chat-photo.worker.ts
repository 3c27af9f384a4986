// Module worker started once per chat photo: it compacts the one picture it is sent.
import { serveWorkerTask } from '@/core/platform/background-worker';
import { compactPhoto, type CompactionRequest } from './chat-photo-checks';

serveWorkerTask(
  ({ bytes, mimeType }: CompactionRequest) => compactPhoto(bytes, mimeType),
  (result) => [result.buffer],
);
