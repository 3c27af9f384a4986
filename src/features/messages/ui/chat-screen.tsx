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
import { useEffect, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import { useInvalidate, useProvider } from '@/core/di';
import { AppFailure, MessageFailure } from '@/core/failures';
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
import { isSecureChatRepository, type SecureChatRepository } from '../data/secure-chat-repository';
import { chatImagePickerProvider } from '../state/chat-image-picker';
import {
  conversationByIdProvider,
  conversationMessagesProvider,
  conversationsProvider,
  messageRepositoryProvider,
  useChatActions,
} from '../state/message-providers';
import { maxChatPhotoBytes, photoMimeType } from './chat-photo';
import { useKeptAsyncProvider, usePeriodicRefresh } from './chat-refresh';
import { EncryptedPhotoBubble } from './encrypted-photo-bubble';
import { ReportMessagesDialog, type ReportRequest } from './report-messages-dialog';
import { SafetyCodeDialog } from './safety-code-dialog';

const chatRefreshMs = 3_000;
const maxSelection = 10;
const maxMessageLength = 2000;
const longPressMs = 500;

/** Messages fetched on request first, then the loaded ones; an id shows once, where it came first. */
function mergeMessages(
  older: readonly ChatMessage[],
  loaded: readonly ChatMessage[],
): readonly ChatMessage[] {
  const seen = new Set<string>();
  return [...older, ...loaded].filter((message) => !seen.has(message.id) && seen.add(message.id));
}

interface PendingReport {
  readonly messages: readonly ChatMessage[];
  readonly resolve: (request: ReportRequest | undefined) => void;
}

/** One conversation: its messages, a composer and, with encrypted chat, photos, history, reports and codes. */
export function ChatScreen({ conversationId }: { conversationId: string }) {
  const palette = useAppPalette();
  const view = useViewContext();
  const invalidate = useInvalidate();
  const actions = useChatActions();
  const boundRepository = useProvider(messageRepositoryProvider);
  const secure = isSecureChatRepository(boundRepository);
  const header = useKeptAsyncProvider(conversationByIdProvider(conversationId));
  const messages = useKeptAsyncProvider(conversationMessagesProvider(conversationId));

  const [input, setInput] = useState('');
  const [sending, setSending] = useState(false);
  const [loadingOlder, setLoadingOlder] = useState(false);
  const [hasOlder, setHasOlder] = useState(true);
  const [olderMessages, setOlderMessages] = useState<readonly ChatMessage[]>([]);
  const [errorText, setErrorText] = useState<string>();
  const [selection, setSelection] = useState<ReadonlyMap<string, ChatMessage>>(new Map());
  const [reporting, setReporting] = useState(false);
  const [pendingReport, setPendingReport] = useState<PendingReport>();
  const [codes, setCodes] = useState<readonly string[]>();
  const [confirming, setConfirming] = useState(false);

  const reloadMessages = () => invalidate(conversationMessagesProvider(conversationId));
  usePeriodicRefresh(chatRefreshMs, messages.loading, reloadMessages);

  const markedRead = useRef(false);
  useEffect(() => {
    // The encrypted source sends its read receipt while loading messages.
    if (markedRead.current || isSecureChatRepository(view.read(messageRepositoryProvider))) return;
    markedRead.current = true;
    actions.markRead(conversationId).catch(() => {});
  }, [actions, conversationId, view]);

  /** The bound source when it is an encrypted one, read at the moment of acting. */
  const secureRepository = (): SecureChatRepository | undefined => {
    const repository = view.read(messageRepositoryProvider);
    return isSecureChatRepository(repository) ? repository : undefined;
  };

  const sendText = async () => {
    if (input.trim() === '') return;
    setSending(true);
    setErrorText(undefined);
    const result = await actions.sendMessage(conversationId, input);
    if (!view.isMounted()) return;
    setSending(false);
    if (result.kind === 'data') setInput('');
    else if (result.kind === 'failure') setErrorText(result.failure.message);
  };

  const sendPhoto = async () => {
    setSending(true);
    setErrorText(undefined);
    try {
      const picked = await view.read(chatImagePickerProvider).pick({ camera: false });
      if (picked === undefined) return;
      if (picked.size > maxChatPhotoBytes) throw new MessageFailure('Escolha uma foto de até 10 MB.');
      const bytes = new Uint8Array(await picked.arrayBuffer());
      const repository = secureRepository();
      if (!view.isMounted() || repository === undefined) return;
      await repository.sendPhoto(conversationId, bytes, photoMimeType(bytes));
      if (!view.isMounted()) return;
      reloadMessages();
      invalidate(conversationsProvider);
    } catch (error) {
      if (view.isMounted())
        setErrorText(
          error instanceof AppFailure ? error.message : 'Não foi possível enviar a foto. Tente novamente.',
        );
    } finally {
      if (view.isMounted()) setSending(false);
    }
  };

  const toggleSelection = (message: ChatMessage) => {
    if (message.pending || reporting) return;
    if (selection.has(message.id)) {
      setSelection(new Map([...selection].filter(([id]) => id !== message.id)));
    } else if (selection.size >= maxSelection) {
      setErrorText('Selecione até dez mensagens por denúncia.');
    } else {
      setSelection(new Map([...selection, [message.id, message]]));
    }
  };

  const loadOlder = async (oldestShownId: string) => {
    const repository = secureRepository();
    if (repository === undefined) return;
    setLoadingOlder(true);
    try {
      const { messages: older, unreadable } = await repository.olderMessages(conversationId, oldestShownId);
      if (!view.isMounted()) return;
      setOlderMessages((shown) => [...older, ...shown]);
      if (older.length === 0) setHasOlder(false);
      if (unreadable) showNotice(view, 'Algumas mensagens antigas não puderam ser abertas neste aparelho.');
    } catch {
      if (view.isMounted()) setErrorText('Não foi possível abrir o histórico protegido. Tente novamente.');
    } finally {
      if (view.isMounted()) setLoadingOlder(false);
    }
  };

  const checkSafetyCodes = async () => {
    const repository = secureRepository();
    if (repository === undefined) return;
    try {
      const shown = await repository.safetyCodes(conversationId);
      if (view.isMounted()) setCodes(shown);
    } catch {
      if (view.isMounted()) setErrorText('Não foi possível conferir as chaves. Tente novamente.');
    }
  };

  const confirmSafetyCodes = async (shown: readonly string[]) => {
    const repository = secureRepository();
    if (repository === undefined) return;
    setConfirming(true);
    try {
      await repository.confirmSafetyCodes(conversationId, shown);
      if (!view.isMounted()) return;
      setCodes(undefined);
      reloadMessages();
    } catch {
      if (view.isMounted()) showNotice(view, 'Os aparelhos mudaram. Confira os códigos novamente.');
    } finally {
      if (view.isMounted()) setConfirming(false);
    }
  };

  const report = async () => {
    const repository = secureRepository();
    if (reporting || selection.size === 0 || repository === undefined) return;
    const reporter = repository.currentUserId();
    const selected = [...selection.values()];
    const request = await new Promise<ReportRequest | undefined>((resolve) =>
      setPendingReport({ messages: selected, resolve }),
    );
    if (request === undefined || !view.isMounted() || repository.currentUserId() !== reporter) return;
    setReporting(true);
    setErrorText(undefined);
    try {
      await repository.reportMessages(
        conversationId,
        selected,
        request.category,
        request.description,
        request.photoMessageIds,
      );
      if (!view.isMounted()) return;
      setSelection(new Map());
      showNotice(view, 'Denúncia enviada. Somente as cópias selecionadas foram compartilhadas.');
    } catch (error) {
      if (view.isMounted())
        setErrorText(
          error instanceof AppFailure
            ? error.message
            : 'Não foi possível enviar a denúncia. Tente novamente.',
        );
    } finally {
      if (view.isMounted()) setReporting(false);
    }
  };

  const headerActions = (
    <>
      {selection.size > 0 && (
        <>
          <BackLink
            icon={Close}
            tooltip="Cancelar seleção"
            iconColor={appColors.deepIndigo}
            disabled={reporting}
            onClick={() => setSelection(new Map())}
          />
          <BackLink
            icon={FlagOutlined}
            tooltip={`Denunciar ${selection.size} mensagens selecionadas`}
            iconColor={appColors.deepIndigo}
            disabled={reporting}
            onClick={() => void report()}
          />
        </>
      )}
      <BackLink
        icon={LockOutlined}
        tooltip="Conferir criptografia"
        iconColor={appColors.deepIndigo}
        onClick={() => void checkSafetyCodes()}
      />
    </>
  );

  return (
    <SensitiveScreen>
      <PageScaffold title="Conversa" actions={headerActions}>
        <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          {secure && (
            <Typography
              sx={{
                px: '20px',
                pt: '8px',
                fontSize: '0.8125rem',
                color: palette.resolve(appColors.greyViolet),
              }}
            >
              Para denunciar, toque e segure uma mensagem e selecione somente o que deseja compartilhar com a
              moderação.
            </Typography>
          )}
          <Box sx={{ px: '20px', py: '12px' }}>
            <AsyncStateView
              state={header.state}
              onRetry={() => invalidate(conversationsProvider)}
              empty={
                <EmptyStateView title="Conversa indisponível." subtitle="Volte à sua caixa de mensagens." />
              }
              builder={(conversation) => <ConversationHeader conversation={conversation} />}
            />
          </Box>
          <Divider />
          <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
            <AsyncStateView
              state={messages.state}
              onRetry={reloadMessages}
              empty={null}
              builder={(loaded) => {
                const shown = mergeMessages(olderMessages, loaded);
                const oldest = shown[0];
                if (oldest === undefined)
                  return (
                    <EmptyStateView
                      title="Comece com um oi."
                      subtitle="As boas histórias também nascem de uma conversa."
                    />
                  );
                return (
                  <MessageList
                    messages={shown}
                    selection={selection}
                    olderRow={
                      secure && hasOlder ? (
                        <Button disabled={loadingOlder} onClick={() => void loadOlder(oldest.id)}>
                          {loadingOlder ? 'Carregando…' : 'Mensagens anteriores'}
                        </Button>
                      ) : null
                    }
                    onLongPress={secure ? toggleSelection : undefined}
                    onTap={selection.size > 0 ? toggleSelection : undefined}
                  />
                );
              }}
            />
          </Box>
          {errorText !== undefined && (
            <Typography
              role="alert"
              sx={{ px: '20px', pt: '8px', color: 'error.main', fontSize: '0.875rem' }}
            >
              {errorText}
            </Typography>
          )}
          <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: '8px', px: '12px', py: '8px' }}>
            {secure && (
              <OnDemandTooltip title="Enviar foto compacta e cifrada">
                <IconButton
                  aria-label="Enviar foto compacta e cifrada"
                  disabled={sending}
                  onClick={() => void sendPhoto()}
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
              onChange={(event) => setInput(event.target.value)}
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
              <IconButton aria-label="Enviar mensagem" disabled={sending} onClick={() => void sendText()}>
                <ArrowUpward />
              </IconButton>
            </OnDemandTooltip>
          </Box>
        </Box>
        {pendingReport !== undefined && (
          <ReportMessagesDialog
            messages={pendingReport.messages}
            onClose={(request) => {
              setPendingReport(undefined);
              pendingReport.resolve(request);
            }}
          />
        )}
        {codes !== undefined && (
          <SafetyCodeDialog
            codes={codes}
            confirming={confirming}
            onConfirm={() => void confirmSafetyCodes(codes)}
            onClose={() => setCodes(undefined)}
          />
        )}
      </PageScaffold>
    </SensitiveScreen>
  );
}

function ConversationHeader({ conversation }: { conversation: ConversationSummary }) {
  const palette = useAppPalette();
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
  readonly selection: ReadonlyMap<string, ChatMessage>;
  readonly olderRow: ReactNode;
  readonly onLongPress: ((message: ChatMessage) => void) | undefined;
  readonly onTap: ((message: ChatMessage) => void) | undefined;
}

/** Newest at the bottom, and the view starts there. */
function MessageList({ messages, selection, olderRow, onLongPress, onTap }: MessageListProps) {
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
  const press = useRef<number>(undefined);
  const pressedLong = useRef(false);
  const cancelPress = () => window.clearTimeout(press.current);
  useEffect(() => cancelPress, []);
  const longPressHandlers =
    onLongPress === undefined
      ? {}
      : {
          onPointerDown: () => {
            pressedLong.current = false;
            cancelPress();
            press.current = window.setTimeout(() => {
              pressedLong.current = true;
              onLongPress(message);
            }, longPressMs);
          },
          onPointerUp: cancelPress,
          onPointerLeave: cancelPress,
          onPointerCancel: cancelPress,
          onContextMenu: (event: MouseEvent) => event.preventDefault(),
        };

  return (
    <Box
      component="li"
      {...longPressHandlers}
      onClick={() => {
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
