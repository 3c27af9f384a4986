/*
 * Turns the state of a load into what the user sees. `AsyncStateView` first reduces a provider's
 * value or a bare `LoadState` to one load, then picks the caller's content, the caller's empty
 * view, or one of the shared placeholder and failure views. Retrying is left to the caller, whose
 * callback is passed down to the failure button.
 */
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import Explore from '@mui/icons-material/Explore';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { AsyncValue } from '../di';
import { UnexpectedFailure, type AppFailure, type LoadState } from '../failures';
import { appColors, useAppPalette } from './palette';

export interface AsyncStateViewProps<T> {
  /** A provider's asynchronous state (`useAsyncProvider`), or a `LoadState` held directly (an action's). */
  readonly state: AsyncValue<LoadState<T>> | LoadState<T>;
  /**
   * Called during render, and only with loaded data, so it needs no handling for loading or
   * failure.
   */
  readonly builder: (value: T) => ReactNode;
  readonly onRetry: () => void;
  readonly empty: ReactNode;
}

export function AsyncStateView<T>({ state, builder, onRetry, empty }: AsyncStateViewProps<T>) {
  // A `LoadState` is told apart by its `kind` field, which the provider's value lacks. Undefined
  // then means that the provider is still loading or has thrown.
  const load = 'kind' in state ? state : state.state === 'hasData' ? state.data : undefined;
  // Data is returned without the scrolling box below, so the built content controls its own height
  // and scrolling.
  if (load?.kind === 'data') return builder(load.value);
  let view: ReactNode;
  // An error that escaped the provider carries no `AppFailure`, so it is shown as the unexpected
  // one and its own text stays hidden.
  if (load === undefined) {
    view =
      'state' in state && state.state === 'hasError' ? (
        <FailureView failure={UnexpectedFailure} onRetry={onRetry} />
      ) : (
        <LoadingPlaceholder />
      );
  } else if (load.kind === 'empty') {
    view = empty;
  } else if (load.kind === 'failure') {
    view = <FailureView failure={load.failure} onRetry={onRetry} />;
  } else {
    // Idle lands here along with in progress, so a load that has not started already shows the
    // placeholder and nothing flashes before it.
    view = <LoadingPlaceholder />;
  }
  // A percentage max-height resolves only against a bounded parent: inside one it scrolls,
  // inside an unbounded column it is as tall as its content.
  return <Box sx={{ maxHeight: '100%', overflowY: 'auto' }}>{view}</Box>;
}

/**
 * Three still blocks stand in for a list. The role and label tell screen readers about the wait,
 * since the blocks have no text.
 */
export function LoadingPlaceholder() {
  const palette = useAppPalette();
  return (
    <Box role="progressbar" aria-label="Carregando">
      {[0, 1, 2].map((i) => (
        <Box
          key={i}
          sx={{
            height: 80,
            borderRadius: '16px',
            mb: '12px',
            bgcolor: palette.resolve(appColors.paleLavender),
          }}
        />
      ))}
    </Box>
  );
}

/**
 * The alert role has screen readers announce the message when the view appears, without moving the
 * focus.
 */
export function FailureView({ failure, onRetry }: { failure: AppFailure; onRetry: () => void }) {
  return (
    <Stack role="alert" spacing={2} sx={{ alignItems: 'center', textAlign: 'center', p: 3 }}>
      <ErrorOutline sx={{ fontSize: 40, color: 'error.main' }} />
      <Typography variant="bodyLarge">{failure.message}</Typography>
      <Button variant="contained" onClick={onRetry}>
        Tentar novamente
      </Button>
    </Stack>
  );
}

export interface EmptyStateViewProps {
  readonly title: string;
  readonly subtitle: string;
  /** Without a label no button is shown. */
  readonly actionLabel?: string;
  /**
   * Has no effect without `actionLabel`, as no button is drawn to call it.
   */
  readonly onAction?: () => void;
}

export function EmptyStateView({ title, subtitle, actionLabel, onAction }: EmptyStateViewProps) {
  const palette = useAppPalette();
  return (
    <Stack sx={{ alignItems: 'center', textAlign: 'center', p: 3 }}>
      <Explore sx={{ fontSize: 40, color: palette.resolve(appColors.green) }} />
      <Typography variant="titleMedium" component="h2" sx={{ mt: '16px' }}>
        {title}
      </Typography>
      <Typography variant="bodyMedium" sx={{ mt: '8px', color: palette.resolve(appColors.greyViolet) }}>
        {subtitle}
      </Typography>
      {actionLabel !== undefined && (
        <Button variant="text" onClick={onAction} sx={{ mt: '8px' }}>
          {actionLabel}
        </Button>
      )}
    </Stack>
  );
}
