import { provider } from '../di';
import { createWebClipboard, type Clipboard } from './clipboard';

/** What became of a share: the share sheet opened, the text went to the clipboard, or neither. */
export type PublicShareOutcome = 'opened' | 'copied' | 'failed';

export interface PublicShareChannel {
  /** Errors other than the browser's own refusals reach the caller. */
  shareText(title: string, text: string): Promise<PublicShareOutcome>;
}

type ShareNavigator = Pick<Navigator, 'clipboard'> & Partial<Pick<Navigator, 'share' | 'canShare'>>;

export function createWebPublicShare(
  nav: ShareNavigator = navigator,
  clipboard: Clipboard = createWebClipboard(nav),
): PublicShareChannel {
  return {
    async shareText(title, text) {
      const data = { title, text };
      if (typeof nav.share === 'function' && (nav.canShare?.(data) ?? true)) {
        try {
          await nav.share(data);
          return 'opened';
        } catch (error) {
          // Closing the share sheet without choosing a target is not a failure.
          if (error instanceof DOMException) return error.name === 'AbortError' ? 'opened' : 'failed';
          throw error;
        }
      }
      // Without a share sheet the text goes to the clipboard, so it can still be pasted.
      return (await clipboard.writeText(text)) ? 'copied' : 'failed';
    },
  };
}

export interface MemoryPublicShare extends PublicShareChannel {
  readonly shared: readonly { readonly title: string; readonly text: string }[];
  readonly clipboard: readonly string[];
}

/** Test double: with a share sheet, without one (clipboard), or with one that fails. */
export function createMemoryPublicShare(kind: 'sheet' | 'clipboard' | 'failing'): MemoryPublicShare {
  const shared: { title: string; text: string }[] = [];
  const clipboard: string[] = [];
  return {
    shared,
    clipboard,
    async shareText(title, text) {
      if (kind === 'failing') return 'failed';
      if (kind === 'clipboard') {
        clipboard.push(text);
        return 'copied';
      }
      shared.push({ title, text });
      return 'opened';
    },
  };
}

export const publicShareProvider = provider<PublicShareChannel>(() => createWebPublicShare());
