/*
 * Mounts the wrapper over an in-memory channel, unmounts it and reads back what the channel
 * recorded: one call that protects, then one that withdraws, both under the same lease.
 */
import { render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { describe, expect, it } from 'vitest';
import { createScopeStore, overrideWithValue } from '../di';
import { createMemorySensitiveScreen, sensitiveScreenProvider } from '../platform/sensitive-screen';
import { SensitiveScreen } from './sensitive-screen';

describe('SensitiveScreen', () => {
  it('protects while shown and withdraws its own lease when closed', () => {
    const channel = createMemorySensitiveScreen();
    const store = createScopeStore([overrideWithValue(sensitiveScreenProvider, channel)]);
    const { unmount } = render(
      <Provider store={store}>
        <SensitiveScreen>
          <p>Códigos de recuperação</p>
        </SensitiveScreen>
      </Provider>,
    );
    expect(screen.getByText('Códigos de recuperação')).toBeInTheDocument();
    unmount();
    const [opened, closed] = channel.calls;
    expect(channel.calls).toHaveLength(2);
    // The pattern is a version 4 UUID, as `crypto.randomUUID()` gives: the third group starts with
    // 4, the fourth with 8, 9, a or b.
    expect(opened).toEqual({
      lease: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/),
      protect: true,
    });
    expect(closed).toEqual({ lease: opened?.lease, protect: false });
  });
});
