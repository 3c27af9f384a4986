/*
 * Clicks a button that shares a text and checks which notice the user then sees, for a channel
 * that copies, one that fails and one that answers only after the button has gone. The host puts
 * the channel into a scope store and draws the overlays where notices appear. Timers are faked, so
 * a notice's time on screen is stepped through by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createScopeStore, overrideWithValue } from '../di';
import {
  createMemoryPublicShare,
  publicShareProvider,
  type PublicShareChannel,
  type PublicShareOutcome,
} from '../platform/public-share';
import { OverlayHost } from './overlays';
import { sharePublicText } from './share-public-text';
import { useViewContext } from './view-context';

function ShareButton() {
  const context = useViewContext();
  return (
    <button onClick={() => void sharePublicText(context, 'Alerta', 'Thor desapareceu')}>Compartilhar</button>
  );
}

function Host({ channel, children }: { channel: PublicShareChannel; children: ReactNode }) {
  // Kept in state so that a rerender of the host goes on with the same store instead of building a
  // new one.
  const [store] = useState(() => createScopeStore([overrideWithValue(publicShareProvider, channel)]));
  return (
    <Provider store={store}>
      <OverlayHost>{children}</OverlayHost>
    </Provider>
  );
}

/**
 * An empty async `act` lets settled promises run their callbacks and React draw the result,
 * without moving the faked clock.
 */
const flush = () => act(async () => {});

describe('sharePublicText', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('without a share sheet copies the text and says so for 4 s', async () => {
    const channel = createMemoryPublicShare('clipboard');
    render(
      <Host channel={channel}>
        <ShareButton />
      </Host>,
    );
    fireEvent.click(screen.getByText('Compartilhar'));
    await flush();
    expect(channel.clipboard).toEqual(['Thor desapareceu']);
    expect(screen.getByText('Texto copiado para compartilhar.')).toBeInTheDocument();
    // 3,900 ms is still inside the 4 s; the next 200 ms bring it to 4,100 and start the closing.
    await act(() => vi.advanceTimersByTimeAsync(3_900));
    expect(screen.getByText('Texto copiado para compartilhar.')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(200));
    // The closing notice still fades out.
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(screen.queryByText('Texto copiado para compartilhar.')).toBeNull();
  });

  it('tells of a share sheet that could not open', async () => {
    render(
      <Host channel={createMemoryPublicShare('failing')}>
        <ShareButton />
      </Host>,
    );
    fireEvent.click(screen.getByText('Compartilhar'));
    await flush();
    expect(screen.getByText('Não foi possível abrir o compartilhamento.')).toBeInTheDocument();
  });

  it('shows no notice once the screen is gone', async () => {
    // Set when the click calls `shareText`, which happens before the first await, so it is ready
    // by the time the test calls it.
    let finish!: (outcome: PublicShareOutcome) => void;
    const channel: PublicShareChannel = { shareText: () => new Promise((resolve) => (finish = resolve)) };
    const { rerender } = render(
      <Host channel={channel}>
        <ShareButton />
      </Host>,
    );
    fireEvent.click(screen.getByText('Compartilhar'));
    // Only the button goes; the overlay host stays mounted and could still show a notice, so its
    // absence comes from the view being gone.
    rerender(<Host channel={channel}>{null}</Host>);
    finish('copied');
    await flush();
    expect(screen.queryByText('Texto copiado para compartilhar.')).toBeNull();
  });
});
