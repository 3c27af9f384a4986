import { DeviceSecurityFailure, MessageFailure, SaveFailure } from '../../../core/failures';
import { formatRefusal, maxRequestBytes } from '../../../core/platform/olm/call';
import { olmWorkerCaller, type OlmCaller } from '../../../core/platform/olm/olm-worker-client';
import type { OlmAccountStore, OlmMessage, OlmNativeBinding } from './olm-binding';

export const cannotProtectText = 'Não foi possível proteger esta mensagem. Tente novamente.';

const isObject = (value: unknown): value is OlmMessage =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The binding over a caller of the library: the worker in the app, the library itself in tests. */
export function createOlmNativeBinding(call: OlmCaller): OlmNativeBinding {
  async function callOlm(request: OlmMessage): Promise<OlmMessage> {
    const bytes = new TextEncoder().encode(JSON.stringify(request));
    let replyBytes: Uint8Array | null;
    try {
      if (bytes.length > maxRequestBytes) throw SaveFailure;
      replyBytes = await call(bytes);
    } finally {
      // The key and state are in these bytes; wipe them here unless they moved to the worker.
      if (bytes.byteLength > 0) bytes.fill(0);
    }
    if (replyBytes === null) throw DeviceSecurityFailure;
    const reply: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(replyBytes));
    if (!isObject(reply)) throw new Error('olm: the reply is not an object');
    if (reply.error === undefined || reply.error === null) return reply;
    if (reply.error === 'IDENTITY_CHANGED')
      throw new MessageFailure(
        'A chave deste contato mudou. Confira a identidade antes de conversar novamente.',
        'CHAT_VERIFICATION_REQUIRED',
      );
    if (reply.error === formatRefusal) throw new MessageFailure('Formato de mensagem não reconhecido.');
    throw new MessageFailure(cannotProtectText);
  }

  return {
    callOlm,
    async runOlmOp(store: OlmAccountStore, op: string, args: OlmMessage): Promise<OlmMessage> {
      store.requireSameUser();
      const reply = await callOlm({ op, key: store.key, state: store.native, ...args });
      store.requireSameUser();
      if (!isObject(reply.result)) throw new Error('olm: the result is not an object');
      store.native = reply.state;
      return reply.result;
    },
  };
}

/** The app's one binding: every call goes to the long-lived Olm worker. */
export const olmNativeBinding: OlmNativeBinding = createOlmNativeBinding(olmWorkerCaller());
