/*
 * Puts each load state through `AsyncStateView` and checks which view comes out: placeholder,
 * built data, empty view or failure. States are passed both bare and wrapped in a provider's
 * asynchronous value, because the component accepts either.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import {
  LoadData,
  LoadEmpty,
  LoadFailure,
  LoadIdle,
  LoadInProgress,
  SessionFailure,
  type LoadState,
} from '../failures';
import type { AsyncValue } from '../di';
import { AsyncStateView, EmptyStateView } from './load-state-views';

/**
 * The default `onRetry` is a new mock on each call, returned so that a test can check its calls.
 */
function renderState(state: AsyncValue<LoadState<string[]>> | LoadState<string[]>, onRetry = vi.fn()) {
  render(
    <AsyncStateView
      state={state}
      builder={(names) => <p>{names.join(', ')}</p>}
      onRetry={onRetry}
      empty={<EmptyStateView title="Nada por aqui" subtitle="Volte mais tarde." />}
    />,
  );
  return onRetry;
}

describe('AsyncStateView', () => {
  // Nothing is known to be empty before a load ends, so "Nada por aqui" here would be a false
  // answer.
  it.each<[string, AsyncValue<LoadState<string[]>> | LoadState<string[]>]>([
    ['idle', LoadIdle],
    ['in progress', LoadInProgress],
    ['a provider still loading', { state: 'loading' }],
  ])('shows the placeholder, not the empty view, when %s', (_, state) => {
    renderState(state);
    expect(screen.getByRole('progressbar', { name: 'Carregando' })).toBeInTheDocument();
    expect(screen.queryByText('Nada por aqui')).toBeNull();
  });

  it('builds the data, and shows the empty view for empty', () => {
    renderState({ state: 'hasData', data: LoadData(['Thor', 'Mel']) });
    expect(screen.getByText('Thor, Mel')).toBeInTheDocument();
    // A second render adds to the document and the first stays in it; the button check below
    // therefore covers both.
    renderState(LoadEmpty);
    expect(screen.getByText('Nada por aqui')).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
  });

  // The first case carries its own message; the second is a thrown error without one and must get
  // the general text.
  it.each<[string, AsyncValue<LoadState<string[]>>, string]>([
    ['a failure', { state: 'hasData', data: LoadFailure(SessionFailure) }, 'Entre novamente para continuar.'],
    [
      'an error that escaped the guard',
      { state: 'hasError', error: new Error('boom') },
      'Algo deu errado. Vamos tentar novamente?',
    ],
  ])('shows %s with a retry', async (_, state, message) => {
    const onRetry = renderState(state);
    expect(screen.getByText(message)).toBeInTheDocument();
    // The raw error text must not reach the user.
    expect(screen.queryByText('boom')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(onRetry).toHaveBeenCalledOnce();
  });
});
