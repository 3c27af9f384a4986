// The chat's storage: its document in the secure store and its files sealed in the app's folder.
// In the app it runs inside the chat's worker, so that the JSON work, the sealing and the writes of
// a document of over a megabyte never hold the page's thread.
import { FormatError, SaveFailure } from '../../failures';
import type { AppSupportDirectory } from '../app-support-directory';
import { utf8Bytes } from '../crypto';
import type { SecureStore } from '../secure-store';
import { openArchive, sealArchive } from './call';

export type StoredDocument = Record<string, unknown>;

/** What a sealed file is bound to: the key that seals it and the associated data naming its place. */
export interface FileSeal {
  readonly key: string;
  readonly aad: string;
}

/** A sealed file that is damaged, or was sealed for another key or place. */
export class UnopenableFileError extends Error {
  override readonly name = 'UnopenableFileError';
  constructor() {
    super('sealed file does not open');
  }
}

export interface SealedStorage {
  /** The stored document, or null; `DamagedValueError` or `FormatError` when it never opens. */
  readDocument(storageKey: string): Promise<StoredDocument | null>;
  /** `SaveFailure`, writing nothing, when its JSON is longer than `maxLength` UTF-16 code units. */
  writeDocument(storageKey: string, document: StoredDocument, maxLength: number): Promise<void>;
  removeDocument(storageKey: string): Promise<void>;
  /** Seals the payload's JSON and writes it; false, writing nothing, when it would pass `maxBytes`. */
  writeFile(path: string, sealing: FileSeal, payload: unknown, maxBytes: number): Promise<boolean>;
  /** The opened payload, or null when there is no file; `SaveFailure` when it passes `maxBytes`. */
  readFile(path: string, sealing: FileSeal, maxBytes: number): Promise<unknown>;
  hasFile(path: string): Promise<boolean>;
  /** A missing file is no error. */
  removeFile(path: string): Promise<void>;
}

const isDocument = (value: unknown): value is StoredDocument =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The document of a stored text; `FormatError` when it is not a JSON object. */
export function documentFromText(text: string | null): StoredDocument | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new FormatError('Chat document is not JSON');
  }
  if (!isDocument(value)) throw new FormatError('Chat document is not a JSON object');
  return value;
}

/** The storage over a secure store and a folder, in the thread that calls it. */
export function localSealedStorage(
  secureStore: SecureStore,
  directory: () => Promise<AppSupportDirectory>,
): SealedStorage {
  return {
    readDocument: async (storageKey) => documentFromText(await secureStore.read(storageKey)),
    async writeDocument(storageKey, document, maxLength) {
      const text = JSON.stringify(document);
      if (text.length > maxLength) throw SaveFailure;
      await secureStore.write(storageKey, text);
    },
    removeDocument: (storageKey) => secureStore.remove(storageKey),
    async writeFile(path, { key, aad }, payload, maxBytes) {
      const sealed = JSON.stringify(sealArchive(key, aad, payload));
      // Never leave a file behind that its own reader would refuse.
      if (utf8Bytes(sealed).length > maxBytes) return false;
      await (await directory()).write(path, sealed);
      return true;
    },
    async readFile(path, { key, aad }, maxBytes) {
      const found = await (await directory()).read(path);
      if (found === null) return null;
      if (found.size > maxBytes) throw SaveFailure;
      const text = await found.text();
      try {
        return openArchive(key, aad, JSON.parse(text));
      } catch {
        throw new UnopenableFileError();
      }
    },
    hasFile: async (path) => (await (await directory()).read(path)) !== null,
    removeFile: async (path) => (await directory()).remove(path),
  };
}
