// The one long-lived worker of the Olm library. Calls are answered one at a time, in order.
import { olmCall } from './call';
import type { OlmWorkerReply, OlmWorkerRequest } from './olm-worker-client';

let queue: Promise<unknown> = Promise.resolve();

self.addEventListener('message', (event: MessageEvent<OlmWorkerRequest>) => {
  const { id, request } = event.data;
  queue = queue.then(async () => {
    const reply = await olmCall(request).catch(() => null);
    const message: OlmWorkerReply = { id, reply };
    self.postMessage(message, { transfer: reply === null ? [] : [reply.buffer] });
  });
});

self.postMessage({ ready: true } satisfies OlmWorkerReply);
