// Module worker started once per compression: it answers the one request it is sent.
import { answerCompressionRequest, type CompressionRequest } from './compression-protocol';

self.addEventListener('message', (event: MessageEvent<CompressionRequest>) => {
  void answerCompressionRequest(event.data).then((reply) => {
    // The result's buffer moves to the caller instead of being copied.
    self.postMessage(reply, { transfer: reply.ok ? [reply.bytes.buffer] : [] });
  });
});
