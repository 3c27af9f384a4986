/*
 * Shows one conversation and turns the user's gestures into calls on the chat screen's controller.
 * Messages and the conversation header come from providers that keep their last value while
 * loading, and a timer reloads the messages. The composer's text, the selection, fetched history,
 * errors and open dialogs live in the controller's state, which ChatScreen reads once and passes
 * down. The parts below it hold no chat state of their own; a row keeps only its press timer and
 * flag. Photo sending, history and selection by long press appear only if the repository supports
 * encrypted chat.
 */
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import Close from '@mui/icons-material/Close';
import FlagOutlined from '@mui/icons-material/FlagOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, type MouseEvent, type ReactNode } from 'react';
import { useInvalidate, useProvider } from '@/core/di';
import {
  appColors,
  AsyncStateView,
  AvatarImage,
  BackLink,
  EmptyStateView,
  OnDemandTooltip,
  PageScaffold,
  SensitiveScreen,
  showNotice,
  useAppPalette,
  useViewContext,
  VerifiedBadge,
} from '@/core/ui';
import type { ChatMessage, ConversationSummary } from '../data/message-repository';
import { isSecureChatRepository } from '../data/secure-chat-repository';
import {
  chatScreenProvider,
  type ChatScreenController,
  type ChatScreenState,
} from '../state/chat-screen-controller';
import {
  conversationByIdProvider,
  conversationMessagesProvider,
  conversationsProvider,
  messageRepositoryProvider,
} from '../state/message-providers';
import { useKeptAsyncProvider, usePeriodicRefresh } from './chat-refresh';
import { EncryptedPhotoBubble } from './encrypted-photo-bubble';
import { ReportMessagesDialog } from './report-messages-dialog';
import { SafetyCodeDialog } from './safety-code-dialog';

const chatRefreshMs = 3_000;
/**
 * Counted in UTF-16 units by both the input's maxLength and the counter below it, so many emoji
 * count as two. maxLength limits what the user types, not a value set from code.
 */
const maxMessageLength = 2000;
/**
 * A press released sooner counts as a tap.
 */
const longPressMs = 500;

/** Messages fetched on request first, then the loaded ones; an id shows once, where it came first. */
function mergeMessages(
  older: readonly ChatMessage[],
  loaded: readonly ChatMessage[],
): readonly ChatMessage[] {
  // Set.add returns the set, which is truthy, so a first occurrence passes the filter and a repeat
  // does not. Older [m0, m1] with loaded [m1, m2] gives m0, m1, m2, and m1 is the copy from the
  // older page.
  const seen = new Set<string>();
  return [...older, ...loaded].filter((message) => !seen.has(message.id) && seen.add(message.id));
}

/** One conversation: its messages, a composer and, with encrypted chat, photos, history, reports and codes. */
export function ChatScreen({ conversationId }: { conversationId: string }) {
  const view = useViewContext();
  const invalidate = useInvalidate();
  // The effects below depend on this object, so it must be the same one on each render for one id.
  // A new one would run the invalidating cleanup after every render.
  const screen = chatScreenProvider(conversationId);
  const state = useProvider(screen);
  const controller = useProvider(screen.notifier);
  const secure = isSecureChatRepository(useProvider(messageRepositoryProvider));
  // Keeps the last list on screen during a reload; otherwise the messages would blank at each
  // refresh.
  const messages = useKeptAsyncProvider(conversationMessagesProvider(conversationId));
  // A new function on each render, which does not restart the refresh interval: usePeriodicRefresh
  // calls the latest one through a ref.
  const reloadMessages = () => invalidate(conversationMessagesProvider(conversationId));
  // Passing `loading` makes ticks wait out a slow load, so a load longer than 3 s is not
  // invalidated by the next tick.
  usePeriodicRefresh(chatRefreshMs, messages.loading, reloadMessages);

  // The controller goes with the screen: what it still waits for then changes nothing.
  useEffect(() => () => invalidate(screen), [invalidate, screen]);
  // Runs again if the provider gives a new controller. React takes whatever `opened` returns as
  // the effect's cleanup.
  useEffect(() => controller.opened(), [controller]);
  const { notice } = state;
  // Depends on the notice object, so the renders caused by typing or refreshing do not show it
  // again. A new object with the same text does show.
  useEffect(() => {
    if (notice !== undefined) showNotice(view, notice.text);
  }, [notice, view]);

  // The message area takes the height that is left and may shrink, which keeps the composer in
  // view below it. Error text and composer stand outside AsyncStateView, so they stay usable while
  // messages load or fail. The dialogs are mounted only while the state holds their data, and what
  // the report dialog passes on closing goes to finishReport.
  return (
    <SensitiveScreen>
      <PageScaffold title="Conversa" actions={<ChatHeaderActions state={state} controller={controller} />}>
        <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          {secure && <ReportHint />}
          <ChatPartner conversationId={conversationId} />
          <Divider />
          <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
            <AsyncStateView
              state={messages.state}
              onRetry={reloadMessages}
              empty={null}
              builder={(loaded) => (
                <ChatMessages
                  messages={mergeMessages(state.olderMessages, loaded)}
                  state={state}
                  controller={controller}
                  secure={secure}
                />
              )}
            />
          </Box>
          {state.errorText !== undefined && (
            <Typography
              role="alert"
              sx={{ px: '20px', pt: '8px', color: 'error.main', fontSize: '0.875rem' }}
            >
              {state.errorText}
            </Typography>
          )}
          <ChatComposer state={state} controller={controller} secure={secure} />
        </Box>
        {state.reportDialog !== undefined && (
          <ReportMessagesDialog
            messages={state.reportDialog}
            onClose={(request) => void controller.finishReport(request)}
          />
        )}
        {state.codes !== undefined && (
          <SafetyCodeDialog
            codes={state.codes}
            confirming={state.confirming}
            onConfirm={() => void controller.confirmSafetyCodes()}
            onClose={() => controller.closeSafetyCodes()}
          />
        )}
      </PageScaffold>
    </SensitiveScreen>
  );
}

interface ChatPartProps {
  readonly state: ChatScreenState;
  readonly controller: ChatScreenController;
}

function ChatHeaderActions({ state, controller }: ChatPartProps) {
  // While a report is being sent, both selection buttons are disabled, so the selection cannot be
  // cleared or reported a second time from here. The button for the codes does not depend on the
  // selection.
  const { selection, reporting } = state;
  return (
    <>
      {selection.size > 0 && (
        <>
          <BackLink
            icon={Close}
            tooltip="Cancelar seleção"
            iconColor={appColors.deepIndigo}
            disabled={reporting}
            onClick={() => controller.clearSelection()}
          />
          <BackLink
            icon={FlagOutlined}
            tooltip={`Denunciar ${selection.size} mensagens selecionadas`}
            iconColor={appColors.deepIndigo}
            disabled={reporting}
            onClick={() => controller.startReport()}
          />
        </>
      )}
      <BackLink
        icon={LockOutlined}
        tooltip="Conferir criptografia"
        iconColor={appColors.deepIndigo}
        onClick={() => void controller.checkSafetyCodes()}
      />
    </>
  );
}

/**
 * Shown only with encrypted chat, where a long press on a message does something.
 */
function ReportHint() {
  const palette = useAppPalette();
  return (
    <Typography
      sx={{ px: '20px', pt: '8px', fontSize: '0.8125rem', color: palette.resolve(appColors.greyViolet) }}
    >
      Para denunciar, toque e segure uma mensagem e selecione somente o que deseja compartilhar com a
      moderação.
    </Typography>
  );
}

/** Who the conversation is with, from the inbox. */
function ChatPartner({ conversationId }: { conversationId: string }) {
  // A retry has to invalidate the inbox: conversationByIdProvider only picks from it, and would
  // pick from the same failed result again.
  const invalidate = useInvalidate();
  // Sending a message invalidates the inbox too, so the kept value stops the header from blanking
  // after each one.
  const header = useKeptAsyncProvider(conversationByIdProvider(conversationId));
  return (
    <Box sx={{ px: '20px', py: '12px' }}>
      <AsyncStateView
        state={header.state}
        onRetry={() => invalidate(conversationsProvider)}
        empty={<EmptyStateView title="Conversa indisponível." subtitle="Volte à sua caixa de mensagens." />}
        builder={(conversation) => <ConversationHeader conversation={conversation} />}
      />
    </Box>
  );
}

function ChatMessages({
  messages,
  state,
  controller,
  secure,
}: ChatPartProps & { readonly messages: readonly ChatMessage[]; readonly secure: boolean }) {
  // The merged list is oldest first, so its first id is the cursor for the next page of history.
  // Once m0 has been fetched before m1, the next request starts from m0.
  const oldest = messages[0];
  // With no message there is no id to ask from, so the button for earlier messages is left out as
  // well.
  if (oldest === undefined)
    return (
      <EmptyStateView title="Comece com um oi." subtitle="As boas histórias também nascem de uma conversa." />
    );
  // Long press and tap share this toggle. The tap handler is passed only while something is
  // selected, so a long press starts a selection, taps add or remove, and after the last removal
  // taps do nothing again.
  const toggle = (message: ChatMessage) => controller.toggleSelection(message);
  return (
    <MessageList
      messages={messages}
      selection={state.selection}
      olderRow={
        secure && state.hasOlder ? (
          <Button disabled={state.loadingOlder} onClick={() => void controller.loadOlder(oldest.id)}>
            {state.loadingOlder ? 'Carregando…' : 'Mensagens anteriores'}
          </Button>
        ) : null
      }
      onLongPress={secure ? toggle : undefined}
      onTap={state.selection.size > 0 ? toggle : undefined}
    />
  );
}

/** The text input and its send buttons; notices keep clear of it. */
function ChatComposer({ state, controller, secure }: ChatPartProps & { readonly secure: boolean }) {
  // One flag disables both send buttons, so a photo and a text cannot be started over each other
  // here. The input itself stays enabled, and what is typed during a send goes on to the
  // controller.
  const { input, sending } = state;
  return (
    <Box
      data-primary-action
      sx={{ display: 'flex', alignItems: 'flex-end', gap: '8px', px: '12px', py: '8px' }}
    >
      {secure && (
        <OnDemandTooltip title="Enviar foto compacta e cifrada">
          <IconButton
            aria-label="Enviar foto compacta e cifrada"
            disabled={sending}
            onClick={() => void controller.sendPhoto()}
          >
            <AddPhotoAlternateOutlined />
          </IconButton>
        </OnDemandTooltip>
      )}
      <TextField
        data-testid="chat-input"
        fullWidth
        multiline
        maxRows={3}
        placeholder="Escreva uma mensagem…"
        value={input}
        onChange={(event) => controller.setInput(event.target.value)}
        helperText={`${input.length}/${maxMessageLength}`}
        slotProps={{
          htmlInput: {
            'aria-label': 'Escreva uma mensagem…',
            maxLength: maxMessageLength,
            autoCorrect: 'off',
            autoCapitalize: 'off',
            autoComplete: 'off',
            spellCheck: false,
          },
        }}
      />
      <OnDemandTooltip title="Enviar mensagem">
        <IconButton
          aria-label="Enviar mensagem"
          disabled={sending}
          onClick={() => void controller.sendText()}
        >
          <ArrowUpward />
        </IconButton>
      </OnDemandTooltip>
    </Box>
  );
}

function ConversationHeader({ conversation }: { conversation: ConversationSummary }) {
  const palette = useAppPalette();
  // Without minWidth 0 the text column could not get narrower than its content, and a long name
  // would push the row wider.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
      <AvatarImage source={conversation.avatarUrl} size={40} />
      <Box sx={{ minWidth: 0 }}>
        <Typography component="h2" sx={{ fontWeight: 700 }}>
          {conversation.name}
        </Typography>
        <Typography sx={{ fontSize: '0.875rem', color: palette.resolve(appColors.greyViolet) }}>
          {conversation.label}
        </Typography>
        {conversation.verified && <VerifiedBadge />}
      </Box>
    </Box>
  );
}

interface MessageListProps {
  readonly messages: readonly ChatMessage[];
  /**
   * Keyed by message id, so a row stays marked when a refresh brings a new object for the same
   * message.
   */
  readonly selection: ReadonlyMap<string, ChatMessage>;
  /**
   * Null leaves out the whole list item, not just its content.
   */
  readonly olderRow: ReactNode;
  /**
   * Undefined turns the gesture off for all rows; the same holds for onTap.
   */
  readonly onLongPress: ((message: ChatMessage) => void) | undefined;
  readonly onTap: ((message: ChatMessage) => void) | undefined;
}

/** Newest at the bottom, and the view starts there. */
function MessageList({ messages, selection, olderRow, onLongPress, onTap }: MessageListProps) {
  // The reversed box has one child, the list, so the messages themselves stay oldest first in the
  // DOM. A list shorter than the box rests at the bottom. Keys by message id let a row, and a
  // press in progress on it, survive a refresh.
  return (
    // Reversed, so the scroll position starts at the newest message.
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column-reverse',
        px: '12px',
      }}
    >
      <Box component="ol" aria-label="Mensagens" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {olderRow !== null && (
          <Box component="li" sx={{ display: 'flex', justifyContent: 'center', py: '4px' }}>
            {olderRow}
          </Box>
        )}
        {messages.map((message) => (
          <MessageRow
            key={message.id}
            message={message}
            selected={selection.has(message.id)}
            onLongPress={onLongPress}
            onTap={onTap}
          />
        ))}
      </Box>
    </Box>
  );
}

/**
 * Tells a long press from a tap. Pressing starts a timer; lifting, leaving or cancelling stops it.
 * If the timer runs out first, the message is toggled and a flag is left for the click that
 * follows the release.
 */
function MessageRow({
  message,
  selected,
  onLongPress,
  onTap,
}: {
  message: ChatMessage;
  selected: boolean;
  onLongPress: ((message: ChatMessage) => void) | undefined;
  onTap: ((message: ChatMessage) => void) | undefined;
}) {
  const palette = useAppPalette();
  // Kept in a ref so that a render during the press, such as a refresh, does not lose the timer.
  const press = useRef<number>(undefined);
  // Set by the timer and read by the click handler. It is a ref because changing it must not cause
  // a render.
  const pressedLong = useRef(false);
  const cancelPress = () => window.clearTimeout(press.current);
  // Stops a press still being timed when the row goes away, which would otherwise toggle a message
  // no longer on screen. An empty dependency list is enough, since cancelPress reads only the ref.
  useEffect(() => cancelPress, []);
  // Without a long press handler none of these are attached, and the browser's own context menu
  // keeps working.
  const longPressHandlers =
    onLongPress === undefined
      ? {}
      : {
          onPointerDown: () => {
            // A long press can end without a click, for example when the pointer leaves the row.
            // Unless the flag is reset here, it would swallow the next real tap.
            pressedLong.current = false;
            // A second pointer going down on the row would otherwise leave the first timer running
            // with no way to stop it.
            cancelPress();
            press.current = window.setTimeout(() => {
              pressedLong.current = true;
              onLongPress(message);
            }, longPressMs);
          },
          onPointerUp: cancelPress,
          onPointerLeave: cancelPress,
          onPointerCancel: cancelPress,
          // Touch browsers commonly open a menu on a long press, which would get in the way of
          // selecting. The menu of a right click on the row is suppressed too.
          onContextMenu: (event: MouseEvent) => event.preventDefault(),
        };

  return (
    <Box
      component="li"
      {...longPressHandlers}
      onClick={() => {
        // Consumes the click that ends a long press. A press of 600 ms selects the message at 500
        // ms, and without this check its click would reach onTap, by then set, and deselect it.
        if (pressedLong.current) pressedLong.current = false;
        else onTap?.(message);
      }}
      sx={{ display: 'flex', justifyContent: message.mine ? 'flex-end' : 'flex-start', my: '4px' }}
    >
      <Box
        sx={{
          maxWidth: '86%',
          px: '14px',
          py: '10px',
          borderRadius: '16px',
          bgcolor: message.mine ? palette.resolve(appColors.paleGreen) : 'background.paper',
          border: selected ? `2px solid ${palette.resolve(appColors.brandPurple)}` : '2px solid transparent',
        }}
      >
        <Typography sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{message.text}</Typography>
        {message.photoId !== undefined && (
          <EncryptedPhotoBubble conversationId={message.conversationId} photoId={message.photoId} />
        )}
        <Typography sx={{ mt: '4px', fontSize: '0.6875rem', color: palette.resolve(appColors.greyViolet) }}>
          {message.pending ? `Aguardando conexão · ${message.time}` : message.time}
        </Typography>
      </Box>
    </Box>
  );
}
