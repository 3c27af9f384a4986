import { provider } from '../di';

export interface Clipboard {
  /** False when the browser refused or has no clipboard; other errors reach the caller. */
  writeText(text: string): Promise<boolean>;
}

export function createWebClipboard(nav: Pick<Navigator, 'clipboard'> = navigator): Clipboard {
  return {
    async writeText(text) {
      try {
        if (nav.clipboard === undefined) return false;
        await nav.clipboard.writeText(text);
        return true;
      } catch (error) {
        if (error instanceof DOMException) return false;
        throw error;
      }
    },
  };
}

export interface MemoryClipboard extends Clipboard {
  readonly written: readonly string[];
}

/** Test double: keeps what was written, or refuses every write. */
export function createMemoryClipboard(kind: 'working' | 'refusing' = 'working'): MemoryClipboard {
  const written: string[] = [];
  return {
    written,
    async writeText(text) {
      if (kind === 'refusing') return false;
      written.push(text);
      return true;
    },
  };
}

export const clipboardProvider = provider<Clipboard>(() => createWebClipboard());
