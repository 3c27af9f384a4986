import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import Typography from '@mui/material/Typography';
import {
  createContext,
  useContext,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StateError } from '../failures';
import { appColors, useAppPalette } from './palette';
import { OverlaysContext, type NoticeAction, type Overlays, type ViewContext } from './view-context';

export const noticeDurationMs = 4_000;

interface SheetEntry {
  readonly id: number;
  readonly title: string;
  readonly content: ReactNode;
  readonly open: boolean;
  readonly closed: () => void;
}

interface NoticeEntry {
  readonly id: number;
  readonly text: string;
  readonly action?: NoticeAction;
}

const CloseSheetContext = createContext<(() => void) | null>(null);

/** Closes the sheet this view is shown in. */
export function useCloseSheet(): () => void {
  const close = useContext(CloseSheetContext);
  if (close === null) throw new StateError('useCloseSheet fora de uma folha');
  return close;
}

/** Hosts the bottom sheets and the notices of everything below it; notices are shown one after another. */
export function OverlayHost({ children }: { children: ReactNode }) {
  const [sheets, setSheets] = useState<readonly SheetEntry[]>([]);
  const [notices, setNotices] = useState<readonly NoticeEntry[]>([]);
  const [noticeOpen, setNoticeOpen] = useState(true);
  const nextId = useRef(0);

  const overlays = useMemo<Overlays>(
    () => ({
      openSheet: (title, content) =>
        new Promise<void>((closed) => {
          const id = nextId.current++;
          setSheets((list) => [...list, { id, title, content, open: true, closed }]);
        }),
      showNotice: (text, action) => {
        const id = nextId.current++;
        setNotices((queue) => [...queue, action === undefined ? { id, text } : { id, text, action }]);
      },
    }),
    [],
  );

  const closeSheet = (entry: SheetEntry) => {
    entry.closed();
    setSheets((list) => list.map((s) => (s.id === entry.id ? { ...s, open: false } : s)));
  };
  const notice = notices[0];

  return (
    <OverlaysContext.Provider value={overlays}>
      {children}
      {sheets.map((entry) => (
        <AppSheet
          key={entry.id}
          entry={entry}
          onClose={() => closeSheet(entry)}
          onExited={() => setSheets((list) => list.filter((s) => s.id !== entry.id))}
        />
      ))}
      {notice !== undefined && (
        <Snackbar
          key={notice.id}
          open={noticeOpen}
          message={notice.text}
          autoHideDuration={notice.action === undefined ? noticeDurationMs : null}
          onClose={(_, reason) => {
            // A tap elsewhere on the page does not dismiss a notice.
            if (reason !== 'clickaway') setNoticeOpen(false);
          }}
          action={
            notice.action && (
              <Button
                color="inherit"
                onClick={() => {
                  notice.action?.onAction();
                  setNoticeOpen(false);
                }}
              >
                {notice.action.label}
              </Button>
            )
          }
          slotProps={{
            transition: {
              onExited: () => {
                setNotices((queue) => queue.slice(1));
                setNoticeOpen(true);
              },
            },
          }}
        />
      )}
    </OverlaysContext.Provider>
  );
}

function AppSheet({
  entry,
  onClose,
  onExited,
}: {
  entry: SheetEntry;
  onClose: () => void;
  onExited: () => void;
}) {
  const titleId = useId();
  const keyboard = useKeyboardInset();
  const palette = useAppPalette();
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={entry.open}
      onClose={onClose}
      onOpen={() => {}}
      disableSwipeToOpen
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-labelledby': titleId,
          sx: { maxHeight: 'calc(100% - env(safe-area-inset-top))', maxWidth: 720, mx: 'auto' },
        },
        transition: { onExited },
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 32,
          height: 4,
          borderRadius: 2,
          mx: 'auto',
          mt: '12px',
          flexShrink: 0,
          bgcolor: palette.resolve(appColors.lightGreyViolet),
        }}
      />
      <Box
        sx={{
          pt: '8px',
          pl: 'calc(24px + env(safe-area-inset-left))',
          pr: 'calc(24px + env(safe-area-inset-right))',
          pb: `calc(24px + ${keyboard}px + env(safe-area-inset-bottom))`,
        }}
      >
        <Typography id={titleId} variant="titleLarge" component="h2">
          {entry.title}
        </Typography>
        <Box sx={{ mt: '20px' }}>
          <CloseSheetContext.Provider value={onClose}>{entry.content}</CloseSheetContext.Provider>
        </Box>
      </Box>
    </SwipeableDrawer>
  );
}

/** The height the on-screen keyboard covers at the bottom of the layout viewport. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const update = () =>
      setInset(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    update();
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

/** A modal bottom sheet with a title over any content; completes when the sheet closes. */
export function showTitledSheet(context: ViewContext, title: string, content: ReactNode): Promise<void> {
  return context.overlays.openSheet(title, content);
}

/** A sheet that explains something in a few sentences. */
export function showMessage(context: ViewContext, title: string, text: string): Promise<void> {
  return showTitledSheet(
    context,
    title,
    <Typography variant="bodyLarge" sx={{ whiteSpace: 'pre-line' }}>
      {text}
    </Typography>,
  );
}

export function showNotice(context: ViewContext, text: string, action?: NoticeAction): void {
  context.overlays.showNotice(text, action);
}
