import { publicShareProvider } from '../platform/public-share';
import { showNotice } from './overlays';
import type { ViewContext } from './view-context';

/**
 * Shares a public page's text; the caller is not told how it went, the user sees a notice when
 * needed, unless the view has gone meanwhile.
 */
export async function sharePublicText(context: ViewContext, title: string, text: string): Promise<void> {
  const outcome = await context.read(publicShareProvider).shareText(title, text);
  if (outcome === 'copied') showNotice(context, 'Texto copiado para compartilhar.');
  if (outcome === 'failed') showNotice(context, 'Não foi possível abrir o compartilhamento.');
}
