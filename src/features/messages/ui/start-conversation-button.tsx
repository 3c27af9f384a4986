import { useState } from 'react';
import { chatAvailableProvider } from '@/core/config';
import { useProvider } from '@/core/di';
import { UnexpectedFailure } from '@/core/failures';
import { NavigationContext, paths, useAppNavigation, type AppNavigation } from '@/core/navigation';
import {
  popWithResult,
  PrimaryButton,
  showAppSheet,
  showNotice,
  useViewContext,
  type ViewContext,
} from '@/core/ui';
import type { ConversationKind } from '../data/message-repository';
import { useChatActions } from '../state/message-providers';

export interface StartConversationButtonProps {
  readonly buttonLabel: string;
  /** The person or organisation responsible, shown as the conversation's name. */
  readonly name: string;
  readonly avatarUrl: string;
  /** The conversation's subject line. */
  readonly label: string;
  /** The adoption listing or alert the conversation is about. */
  readonly contextId: string;
  readonly kind: ConversationKind;
  /** Runs once the conversation is open, just before the chat is shown (a sheet closes itself). */
  readonly onOpened?: () => void;
}

/** Opens the conversation about one item, creating it first when needed; nothing at all without chat. */
export function StartConversationButton({
  buttonLabel,
  name,
  avatarUrl,
  label,
  contextId,
  kind,
  onOpened,
}: StartConversationButtonProps) {
  const available = useProvider(chatAvailableProvider);
  const navigation = useAppNavigation();
  const context = useViewContext();
  const actions = useChatActions();
  const [opening, setOpening] = useState(false);
  if (!available) return null;

  const open = async () => {
    setOpening(true);
    // Closed meanwhile (its sheet dismissed): a gone view's moves, pops and notices do nothing, so
    // no chat opens and no notice shows.
    try {
      const result = await actions.openConversation(avatarUrl, label, contextId, kind, name);
      if (result.kind === 'data') {
        onOpened?.();
        navigation.push(paths.chat(result.value.id));
      } else if (result.kind === 'failure') showNotice(context, result.failure.message);
    } catch (defect) {
      // Still a defect for the error hook; the person meanwhile learns that it did not work.
      showNotice(context, UnexpectedFailure.message);
      throw defect;
    } finally {
      setOpening(false);
    }
  };

  return (
    <PrimaryButton
      label={opening ? 'Abrindo conversa…' : buttonLabel}
      {...(opening ? {} : { onClick: () => void open() })}
    />
  );
}

/** The sheet's button; the sheet closes as the chat opens. */
function SheetConversationButton(props: StartConversationButtonProps) {
  const context = useViewContext();
  return <StartConversationButton {...props} onOpened={() => popWithResult(context, true)} />;
}

/** A sheet holding one conversation button, which closes the sheet as the chat opens. */
export function showConversationSheet(
  context: ViewContext,
  navigation: AppNavigation,
  title: string,
  button: Omit<StartConversationButtonProps, 'onOpened'>,
): Promise<boolean> {
  return showAppSheet(
    context,
    title,
    // Sheets are shown above the router: the button takes the page's navigation along.
    <NavigationContext.Provider value={navigation}>
      <SheetConversationButton {...button} />
    </NavigationContext.Provider>,
  );
}
