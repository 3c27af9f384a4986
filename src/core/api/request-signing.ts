import type { AppEnvironment } from '../config';
import { base64UrlEncode, randomBytes } from '../platform/crypto';
import { sha256Hex } from '../platform/sha256';

/** Names this installation's signing key; each environment has its own. */
export interface DeviceKeyAlias {
  readonly alias: string;
}

export const deviceKeyAlias = (environment: AppEnvironment): DeviceKeyAlias => ({
  alias: `moxu.${environment}.device`,
});

/** A nonce made on the device, used once, for the registration that precedes any server nonce. */
export const createRequestNonce = (): string => base64UrlEncode(randomBytes(32));

/** The "MOXU-V1" text a signed request proves: seven lines, no final line feed. */
export async function buildSignaturePayload(
  method: string,
  path: string,
  bodyText: string,
  timestamp: string,
  nonce: string,
  deviceId: string,
): Promise<string> {
  return ['MOXU-V1', method.toUpperCase(), path, await sha256Hex(bodyText), timestamp, nonce, deviceId].join(
    '\n',
  );
}
