import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog, { type DialogProps } from '@mui/material/Dialog';
import Snackbar from '@mui/material/Snackbar';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import Typography from '@mui/material/Typography';
import {
  useCallback,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { BackLayers, BackLayersContext, useBackLayer } from '../navigation';
import { appColors, useAppPalette } from './palette';
import { PressShield, useJustShown } from './step-press';
import {
  OverlaysContext,
  PopContext,
  type NoticeAction,
  type Overlays,
  type ViewContext,
} from './view-context';

export const noticeDurationMs = 4_000;

interface SheetEntry {
  readonly id: number;
  readonly title: string;
  readonly content: ReactNode;
  readonly open: boolean;
  readonly closed: (result: boolean) => void;
}

interface NoticeEntry {
  readonly id: number;
  readonly text: string;
  readonly action?: NoticeAction;
}

/**
 * Hosts the bottom sheets and the notices of everything below it, and the back layers of the
 * open overlays; notices are shown one after another.
 */
export function OverlayHost({ children }: { children: ReactNode }) {
  const [sheets, setSheets] = useState<readonly SheetEntry[]>([]);
  const [notices, setNotices] = useState<readonly NoticeEntry[]>([]);
  const [layers] = useState(() => new BackLayers());
  const nextId = useRef(0);

  const overlays = useMemo<Overlays>(
    () => ({
      openSheet: (title, content, owner) =>
        new Promise<boolean>((closed) => {
          if (owner?.aborted === true) return closed(false);
          const id = nextId.current++;
          setSheets((list) => [...list, { id, title, content, open: true, closed }]);
          owner?.addEventListener(
            'abort',
            () => {
              closed(false);
              setSheets((list) => list.map((s) => (s.id === id ? { ...s, open: false } : s)));
            },
            { once: true },
          );
        }),
      showNotice: (text, action) => {
        const id = nextId.current++;
        setNotices((queue) => [...queue, action === undefined ? { id, text } : { id, text, action }]);
      },
    }),
    [],
  );

  const closeSheet = (entry: SheetEntry, result: boolean) => {
    entry.closed(result);
    setSheets((list) => list.map((s) => (s.id === entry.id ? { ...s, open: false } : s)));
  };
  const notice = notices[0];

  return (
    <BackLayersContext.Provider value={layers}>
      <OverlaysContext.Provider value={overlays}>
        {children}
        {sheets.map((entry) => (
          <AppSheet
            key={entry.id}
            entry={entry}
            onClose={(result) => closeSheet(entry, result)}
            onExited={() => setSheets((list) => list.filter((s) => s.id !== entry.id))}
          />
        ))}
        {notice !== undefined && (
          <Notice
            key={notice.id}
            notice={notice}
            layers={layers}
            onExited={() => setNotices((queue) => queue.filter((entry) => entry.id !== notice.id))}
          />
        )}
      </OverlaysContext.Provider>
    </BackLayersContext.Provider>
  );
}

const noticeMargin = 8;
/** Longer than the notice's exit transition. */
const noticeExitMs = 500;

/**
 * One notice for 4 s, until it is acted on, or until a tap elsewhere or Escape dismisses it. It
 * sits inside the top open overlay, so that it is announced while the rest of the app is hidden
 * from assistive technology, and above any primary button or fixed control it would cover.
 */
function Notice({
  notice,
  layers,
  onExited,
}: {
  notice: NoticeEntry;
  layers: BackLayers;
  onExited: () => void;
}) {
  const [open, setOpen] = useState(true);
  // Read on every change of the layers, also one that came between the first render and the
  // subscription (a sheet that closed just as the notice was asked for), so no notice is left
  // inside a sheet that goes.
  const container = useSyncExternalStore(
    useCallback((changed: () => void) => layers.subscribe(changed), [layers]),
    () => layers.topElement(),
  );
  const [bottom, setBottom] = useState(noticeMargin);
  const snackbar = useRef<HTMLDivElement>(null);

  // A notice that moves to another overlay while it closes loses its exit transition, whose end
  // would let the next notice show: a closed notice leaves the queue after its exit time anyway.
  useEffect(() => {
    if (open) return;
    const gone = setTimeout(onExited, noticeExitMs);
    return () => clearTimeout(gone);
  }, [open, onExited]);

  useEffect(() => {
    if (!open) return;
    // Escape dismisses the notice before anything beneath it sees the key.
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.stopPropagation();
      setOpen(false);
    };
    const place = () => setBottom(noticeClearance(snackbar.current?.offsetHeight ?? 48));
    place();
    window.addEventListener('keydown', onKey, true);
    document.addEventListener('scroll', place, true);
    window.addEventListener('resize', place);
    return () => {
      window.removeEventListener('keydown', onKey, true);
      document.removeEventListener('scroll', place, true);
      window.removeEventListener('resize', place);
    };
  }, [open, container]);

  const view = (
    <Snackbar
      ref={snackbar}
      open={open}
      message={notice.text}
      autoHideDuration={notice.action?.stays === true ? null : noticeDurationMs}
      onClose={() => setOpen(false)}
      style={{ bottom: `calc(${bottom}px + env(safe-area-inset-bottom))` }}
      action={
        notice.action && (
          <Button
            color="inherit"
            onClick={() => {
              notice.action?.onAction();
              setOpen(false);
            }}
          >
            {notice.action.label}
          </Button>
        )
      }
      slotProps={{ transition: { onExited } }}
    />
  );
  return container === undefined ? view : createPortal(view, container);
}

// What a notice keeps clear of: a screen's main action wherever it is, and any control that stays
// put while the rest scrolls (the tab bar, a chat's composer, a page's bottom bar).
const controlSelector = 'button, a[href], input, textarea, select, [role="button"]';

/** True when no box around the element scrolls it: it stays where it is on the screen. */
function staysPut(element: Element): boolean {
  for (let box = element.parentElement; box !== null; box = box.parentElement) {
    const { overflowY } = getComputedStyle(box);
    if ((overflowY === 'auto' || overflowY === 'scroll') && box.scrollHeight > box.clientHeight) return false;
  }
  return true;
}

/**
 * How far above the bottom edge a notice of the given height sits so that it covers no primary
 * button and no control that stays put; controls in trees hidden behind an overlay do not count.
 */
export function noticeClearance(noticeHeight: number): number {
  const viewport = window.innerHeight;
  const controls = [...document.querySelectorAll<HTMLElement>(controlSelector)].filter(
    (control) =>
      control.getClientRects().length > 0 &&
      control.closest('[aria-hidden="true"]') === null &&
      (control.hasAttribute('data-primary-action') || staysPut(control)),
  );
  const rects = controls
    .map((control) => control.getBoundingClientRect())
    .filter((r) => r.bottom > 0 && r.top < viewport)
    .sort((a, b) => b.top - a.top);
  let bottom = noticeMargin;
  for (const rect of rects) {
    const top = viewport - bottom - noticeHeight;
    if (rect.top < viewport - bottom && rect.bottom > top) bottom = viewport - rect.top + noticeMargin;
  }
  return bottom;
}

function AppSheet({
  entry,
  onClose,
  onExited,
}: {
  entry: SheetEntry;
  onClose: (result: boolean) => void;
  onExited: () => void;
}) {
  const titleId = useId();
  const dismiss = () => onClose(false);
  const layerRef = useBackLayer(entry.open, dismiss);
  // The tap that opened it, tapped twice, neither dismisses it nor acts in it.
  const justShown = useJustShown(entry.open);
  const keyboard = useKeyboardInset();
  const palette = useAppPalette();
  return (
    <SwipeableDrawer
      ref={layerRef}
      anchor="bottom"
      open={entry.open}
      onClose={(event) => (justShown && event.type !== 'keydown' ? undefined : dismiss())}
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
          <PopContext.Provider value={onClose}>{entry.content}</PopContext.Provider>
        </Box>
      </Box>
      <PressShield shown={entry.open} />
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

/**
 * A modal bottom sheet with a title over any content; completes when the sheet closes, with the
 * result given to `popWithResult`, or false when it was dismissed.
 */
export function showAppSheet(context: ViewContext, title: string, content: ReactNode): Promise<boolean> {
  return context.overlays.openSheet(title, content);
}

/** Closes the sheet or dialog the view of this context is shown in, with the result. */
export function popWithResult(context: ViewContext, result: boolean): void {
  context.pop(result);
}

/** A dialog that takes the back press while it is open; `popWithResult` inside it closes it. */
export function AppDialog({ open, onClose, children, ...props }: DialogProps) {
  const close = () => onClose?.({}, 'escapeKeyDown');
  const layerRef = useBackLayer(open, close);
  // The tap that opened it, tapped twice, neither dismisses nor answers it.
  const justShown = useJustShown(open);
  return (
    <Dialog
      ref={layerRef}
      open={open}
      onClose={(event, reason) =>
        reason === 'backdropClick' && justShown ? undefined : onClose?.(event, reason)
      }
      {...props}
    >
      <PopContext.Provider value={close}>{children}</PopContext.Provider>
      <PressShield shown={open} />
    </Dialog>
  );
}

/** A sheet that explains something in a few sentences. */
export function showMessage(context: ViewContext, title: string, text: string): Promise<boolean> {
  return showAppSheet(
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
