import { AppFailure } from '@/core/failures';
import type { ViewContext } from '@/core/ui';
import { signedInUserIdProvider } from '@/entities/session';

export interface EditorForm {
  setSaving(saving: boolean): void;
  setError(error: string | undefined): void;
}

/**
 * An editor's save: the page pops with true only while it is shown to the user who started it;
 * a failure stays in the form as its message, or `failedText` for one that has none to show.
 */
export async function saveFromEditor(
  context: ViewContext,
  form: EditorForm,
  save: () => Promise<void>,
  failedText: string,
): Promise<void> {
  const userId = context.read(signedInUserIdProvider);
  form.setSaving(true);
  form.setError(undefined);
  try {
    await save();
    if (context.isMounted() && context.read(signedInUserIdProvider) === userId) context.pop(true);
  } catch (failure) {
    if (context.isMounted()) form.setError(failure instanceof AppFailure ? failure.message : failedText);
  } finally {
    if (context.isMounted()) form.setSaving(false);
  }
}
