type Charset = 'utf-8' | 'latin-1' | 'ascii';

const charsets = new Map<string, Charset>([
  ['utf-8', 'utf-8'],
  ['utf8', 'utf-8'],
  ['iso-8859-1', 'latin-1'],
  ['iso_8859-1', 'latin-1'],
  ['latin1', 'latin-1'],
  ['latin-1', 'latin-1'],
  ['l1', 'latin-1'],
  ['us-ascii', 'ascii'],
  ['ascii', 'ascii'],
]);

function charsetOf(contentType: string | null): Charset {
  if (contentType === null) return 'latin-1';
  const [mediaType = '', ...parameters] = contentType.split(';').map((part) => part.trim());
  const named = parameters
    .map((parameter) => /^charset\s*=\s*"?([^";]*)"?$/i.exec(parameter)?.[1])
    .find((value) => value !== undefined);
  if (named !== undefined) return charsets.get(named.toLowerCase()) ?? 'latin-1';
  return mediaType.toLowerCase() === 'application/json' ? 'utf-8' : 'latin-1';
}

/**
 * The text of a reply body by its content type: JSON without a charset is UTF-8, a known charset is
 * used, anything else is Latin-1. Malformed bytes are a format error (SyntaxError), like bad JSON.
 */
export function decodeReplyBody(bytes: Uint8Array, contentType: string | null): string {
  switch (charsetOf(contentType)) {
    case 'utf-8':
      try {
        return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
      } catch {
        throw new SyntaxError('Malformed UTF-8 reply');
      }
    case 'ascii':
      if (bytes.some((byte) => byte > 0x7f)) throw new SyntaxError('Malformed ASCII reply');
      return latin1(bytes);
    case 'latin-1':
      return latin1(bytes);
  }
}

// TextDecoder('latin1') is windows-1252; true Latin-1 maps each byte to the code point of its value.
function latin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    text += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return text;
}

/** Replies of our own API and of the hosted backend are refused past this size. */
export const maxReplyBytes = 5 * 1024 * 1024;

/**
 * The whole body, read as it arrives, so a huge one is never buffered: a body announced or grown
 * past `limit` bytes is cancelled and `tooLarge()` is thrown.
 */
export async function readBodyWithin(
  response: Response,
  limit: number,
  tooLarge: () => Error,
): Promise<Uint8Array> {
  if (response.body === null) return new Uint8Array(0);
  const announced = response.headers.get('content-length');
  if (announced !== null && /^\d+$/.test(announced) && Number(announced) > limit) {
    const failure = tooLarge();
    await response.body.cancel().catch(() => undefined);
    throw failure;
  }
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      const failure = tooLarge();
      await reader.cancel().catch(() => undefined);
      throw failure;
    }
    chunks.push(value);
  }
  const body = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.byteLength;
  }
  return body;
}
