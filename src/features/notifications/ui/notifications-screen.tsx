/*
 * Shows the notifications in the order they were loaded, with period headings between them, and
 * opens the one that is tapped. The list comes from `notificationsProvider`, and a retry
 * invalidates that provider to load it again. A tap goes from `NotificationTile` to `open`, which
 * marks the entry read and then navigates to its route. The mark-read action also invalidates the
 * list, so the read state shown comes from a fresh load and not from a local change.
 */
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import ForumOutlined from '@mui/icons-material/ForumOutlined';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import InfoOutlineRounded from '@mui/icons-material/InfoOutlineRounded';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import ThumbUpOutlined from '@mui/icons-material/ThumbUpOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useSetAtom } from 'jotai';
import { Fragment } from 'react';
import { useAsyncProvider, useInvalidate } from '@/core/di';
import { useAppNavigation } from '@/core/navigation';
import {
  appColors,
  AsyncStateView,
  EmptyStateView,
  mutedTextStyle,
  PageScaffold,
  SectionTitle,
  useAppPalette,
  useViewContext,
  type AppIcon,
} from '@/core/ui';
import type { AppNotification, NotificationKind, NotificationPeriod } from '../data/notification-repository';
import { markNotificationReadProvider, notificationsProvider } from '../state/notification-providers';

/**
 * The record type demands an icon for each kind, so a kind added to `notificationKinds` does not
 * compile until it has one here.
 */
export const notificationIconFor: Readonly<Record<NotificationKind, AppIcon>> = {
  alert: LocationOnOutlined,
  message: ForumOutlined,
  adoption: FavoriteBorderRounded,
  like: ThumbUpOutlined,
  comment: ChatBubbleOutlineRounded,
  shelter: HomeOutlined,
  system: InfoOutlineRounded,
};

/**
 * Keyed by period in the same way, so a new period needs its heading here as well.
 */
export const notificationPeriodHeadings: Readonly<Record<NotificationPeriod, string>> = {
  today: 'Hoje',
  week: 'Esta semana',
  earlier: 'Anteriores',
};

/** The signed-in person's notifications, a heading wherever the period changes. */
export function NotificationsScreen() {
  const state = useAsyncProvider(notificationsProvider);
  const invalidate = useInvalidate();
  const markRead = useSetAtom(markNotificationReadProvider);
  const navigation = useAppNavigation();
  const view = useViewContext();

  // Navigation waits for the request to settle. A failure result is shown as a notice but does not
  // keep the person from the item. Entries already read take the same path, request included.
  const open = async (notification: AppNotification) => {
    const result = await markRead(notification.id);
    if (result.kind === 'failure') view.overlays.showNotice(result.failure.message);
    navigation.push(notification.route);
  };

  // The first entry gets a heading, and a later one only when its period differs from that of the
  // entry before it. Periods today, today, week give headings above the first and third entries.
  // The headings are therefore unique only if the data arrives grouped by period. The notification
  // id is the React key, so ids must not repeat within a list.
  return (
    <PageScaffold title="Notificações">
      <AsyncStateView
        state={state}
        onRetry={() => invalidate(notificationsProvider)}
        empty={
          <EmptyStateView
            title="Tudo em dia por aqui."
            subtitle="Novos encontros e notícias aparecerão aqui."
          />
        }
        builder={(notifications) => (
          <Box sx={{ p: '20px' }}>
            {notifications.map((notification, index) => (
              <Fragment key={notification.id}>
                {(index === 0 || notifications[index - 1]?.period !== notification.period) && (
                  <SectionTitle title={notificationPeriodHeadings[notification.period]} />
                )}
                <NotificationTile notification={notification} onOpen={() => void open(notification)} />
              </Fragment>
            ))}
          </Box>
        )}
      />
    </PageScaffold>
  );
}

/**
 * One tappable entry; it keeps no state and leaves both marking and navigation to `onOpen`. The
 * icon is hidden from assistive technology, so the title and body have to carry the meaning alone.
 */
function NotificationTile({ notification, onOpen }: { notification: AppNotification; onOpen: () => void }) {
  const palette = useAppPalette();
  const Icon = notificationIconFor[notification.kind];
  // Unread entries get the green background. The " · Nova" suffix after the time says the same in
  // words, so the state does not rest on colour alone; keep the two in step.
  const tint = notification.read ? appColors.paleLavender : appColors.paleGreen;
  return (
    <ButtonBase
      onClick={onOpen}
      data-testid={`notification-${notification.id}`}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'flex-start',
        gap: '12px',
        textAlign: 'start',
        py: '10px',
      }}
    >
      <Box
        sx={{
          p: '10px',
          borderRadius: '16px',
          display: 'flex',
          bgcolor: palette.resolve(tint),
        }}
      >
        <Icon aria-hidden sx={{ fontSize: 22, color: palette.resolve(appColors.brandPurple) }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="span" sx={{ display: 'block', fontSize: '0.9375rem', fontWeight: 700 }}>
          {notification.title}
        </Typography>
        <Typography component="span" sx={{ ...mutedTextStyle(palette), display: 'block' }}>
          {notification.body}
        </Typography>
        <Typography
          component="span"
          sx={{
            display: 'block',
            mt: '4px',
            fontSize: '0.6875rem',
            fontWeight: 700,
            color: palette.resolve(appColors.greyViolet),
          }}
        >
          {notification.timeLabel}
          {notification.read ? '' : ' · Nova'}
        </Typography>
      </Box>
    </ButtonBase>
  );
}
