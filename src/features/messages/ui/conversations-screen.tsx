/*
 * Renders the inbox and keeps its list fresh. The query notifier takes the search text and the
 * chosen filter, the filtered provider supplies the rows, and the unfiltered provider is the one
 * that gets reloaded, by the timer, on return to the page or through the retry handler. The screen
 * turns a click on a row into navigation to that conversation's chat, so the row component needs
 * no knowledge of routes.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { Fragment } from 'react';
import { useInvalidate, useProvider } from '@/core/di';
import { paths, useAppNavigation } from '@/core/navigation';
import {
  appColors,
  AsyncStateView,
  AvatarImage,
  EmptyStateView,
  InfoChip,
  PageScaffold,
  SearchField,
  useAppPalette,
  useViewContext,
} from '@/core/ui';
import type { ConversationSummary } from '../data/message-repository';
import {
  conversationsProvider,
  filteredConversationsProvider,
  inboxFilterLabels,
  inboxFilters,
  inboxQueryProvider,
} from '../state/message-providers';
import { useKeptAsyncProvider, usePeriodicRefresh } from './chat-refresh';

/**
 * In milliseconds. A page left in view for a minute asks about four times, provided the loads are
 * quick.
 */
const inboxRefreshMs = 15_000;

/** The inbox: search, filter chips and one row per conversation, kept fresh while shown. */
export function ConversationsScreen() {
  // Feeds both controls: text fills the search field and filter decides which chip is drawn as
  // selected, so neither needs local state.
  const query = useProvider(inboxQueryProvider);
  // The rows come from the filtered list through the keeping hook, so the old ones stay on screen
  // during a reload instead of giving way to a loading view.
  const { state } = useKeptAsyncProvider(filteredConversationsProvider);
  // Loading is taken from the source list because that is the provider which reload invalidates.
  // It is passed to the timer so that requests don't pile up: when a load takes 20 s, the tick at
  // 15 s starts no second one.
  const { loading } = useKeptAsyncProvider(conversationsProvider);
  const invalidate = useInvalidate();
  const view = useViewContext();
  // Used just for its setters; the values to draw come from query.
  const controller = view.read(inboxQueryProvider.notifier);
  const navigation = useAppNavigation();
  // Invalidates the source list, and the filtered rows follow from it. Nothing here resets the
  // query, so the search text and the selected chip survive a reload.
  const reload = () => invalidate(conversationsProvider);
  // No periodic load runs while the page is hidden. onReturn makes up for that by loading at once
  // when it becomes visible, so someone back after 30 s doesn't wait for the next tick.
  usePeriodicRefresh(inboxRefreshMs, loading, reload, { onReturn: true });

  return (
    <PageScaffold title="Mensagens">
      <Box sx={{ px: '20px', pt: '16px', pb: '8px' }}>
        <Typography component="h2" sx={{ fontSize: '1.75rem', fontWeight: 800, lineHeight: 1.2, mb: '16px' }}>
          Conversas que aproximam.
        </Typography>
        <SearchField
          hint="Buscar conversas…"
          value={query.text}
          onChange={(text) => controller.setQuery(text)}
        />
        <Box sx={{ display: 'flex', mt: '12px', overflowX: 'auto' }}>
          {inboxFilters.map((filter) => (
            <InfoChip
              key={filter}
              label={inboxFilterLabels[filter]}
              selected={query.filter === filter}
              onClick={() => controller.setFilter(filter)}
            />
          ))}
        </Box>
      </Box>
      <AsyncStateView
        state={state}
        onRetry={reload}
        empty={
          <EmptyStateView
            title="Nenhuma conversa por aqui."
            subtitle="Um novo encontro pode começar nos detalhes de uma adoção ou alerta."
          />
        }
        builder={(conversations) => (
          <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {conversations.map((conversation, index) => (
              <Fragment key={conversation.id}>
                {index > 0 && <Divider component="li" aria-hidden sx={{ ml: '84px', mr: '20px' }} />}
                <li>
                  <ConversationTile
                    conversation={conversation}
                    onOpen={() => navigation.push(paths.chat(conversation.id))}
                  />
                </li>
              </Fragment>
            ))}
          </Box>
        )}
      />
    </PageScaffold>
  );
}

/**
 * One inbox row, built as a single button so that its whole width reacts to a click. The text
 * parts are spans because paragraphs are not valid inside a button, and the last message is cut
 * after two lines. The badge exists only when unread is above zero. Its label gives the bare
 * number a meaning for screen readers: unread 3 is announced as "3 mensagens não lidas".
 */
export function ConversationTile({
  conversation,
  onOpen,
}: {
  conversation: ConversationSummary;
  onOpen: () => void;
}) {
  // Resolves the colours of the label and the last message. The badge does not go through it and
  // keeps its fixed colours whatever the palette.
  const palette = useAppPalette();
  return (
    <ButtonBase
      onClick={onOpen}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'flex-start',
        gap: '16px',
        textAlign: 'start',
        px: '20px',
        py: '12px',
      }}
    >
      <AvatarImage source={conversation.avatarUrl} size={48} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          component="span"
          data-testid="conversation-name"
          sx={{ display: 'block', fontWeight: 700 }}
        >
          {conversation.name}
        </Typography>
        <Typography
          component="span"
          sx={{
            display: 'block',
            fontSize: '0.75rem',
            fontWeight: 700,
            color: palette.resolve(appColors.brandPurple),
          }}
        >
          {conversation.label}
        </Typography>
        <Typography
          component="span"
          sx={{
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            fontSize: '0.875rem',
            color: palette.resolve(appColors.greyViolet),
          }}
        >
          {conversation.lastMessage}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '4px' }}>
          <Typography component="span" sx={{ fontSize: '0.75rem', fontWeight: 700 }}>
            {conversation.lastTime}
          </Typography>
          {conversation.unread > 0 && (
            <Box
              component="span"
              role="img"
              aria-label={`${conversation.unread} mensagens não lidas`}
              sx={{
                minWidth: 20,
                height: 20,
                px: '6px',
                borderRadius: '10px',
                display: 'inline-flex',
                alignItems: 'center',
                justifyContent: 'center',
                fontSize: '0.75rem',
                fontWeight: 700,
                bgcolor: '#6232F5',
                color: '#FFFFFF',
              }}
            >
              {conversation.unread}
            </Box>
          )}
        </Box>
      </Box>
    </ButtonBase>
  );
}
