/*
 * Checks how long a controller lives when a view gets it through either of the two controller
 * hooks. Small views show a count and push their controller into one shared list on each render,
 * so a test can still inspect a controller after its view has gone. Clicks raise a count or take a
 * view off screen, and the tests then read `mounted` and the counts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { createScopeStore, Notifier, notifierProvider } from './container';
import { useOwnController, useViewController } from './hooks';
import { keptAcrossUsers } from './state-scope';

class Counter extends Notifier<number> {
  constructor() {
    super(0);
  }
  add(): void {
    this.setState(this.state + 1);
  }
}

const counterProvider = notifierProvider(() => new Counter(), keptAcrossUsers);
const held: Counter[] = [];

function Shared() {
  const [count, counter] = useViewController(counterProvider);
  held.push(counter);
  return <button onClick={() => counter.add()}>{`shared ${count}`}</button>;
}

function Own({ name }: { name: string }) {
  const [count, counter] = useOwnController(() => new Counter());
  held.push(counter);
  return <button onClick={() => counter.add()}>{`${name} ${count}`}</button>;
}

function Shown({ children }: { children: (shown: boolean) => React.ReactNode }) {
  const [shown, setShown] = useState(true);
  return (
    <>
      <button onClick={() => setShown(false)}>leave</button>
      {children(shown)}
    </>
  );
}

describe('view controllers', () => {
  it('release a shared controller when its view leaves, so the next view starts afresh', () => {
    held.length = 0;
    const store = createScopeStore([]);
    const view = render(
      <Provider store={store}>
        <Shown>{(shown) => shown && <Shared />}</Shown>
      </Provider>,
    );
    fireEvent.click(screen.getByText('shared 0'));
    const first = held.at(-1);
    fireEvent.click(screen.getByText('leave'));
    expect(first?.mounted).toBe(false);
    // The click took the old controller to 1, so reading 0 shows that a new one was built.
    expect(store.get(counterProvider)).toBe(0);
    view.unmount();
  });

  it('keep one owned controller per view, each released with its view', () => {
    // The list is shared by both tests, and index 0 read below must be this test's first
    // controller.
    held.length = 0;
    render(
      <Shown>
        {(shown) => (
          <>
            {shown && <Own name="a" />}
            <Own name="b" />
          </>
        )}
      </Shown>,
    );
    fireEvent.click(screen.getByText('a 0'));
    expect(screen.getByText('a 1')).toBeInTheDocument();
    expect(screen.getByText('b 0')).toBeInTheDocument();
    // Siblings render in order, so the first entry is a's controller.
    const [a] = held;
    act(() => fireEvent.click(screen.getByText('leave')));
    expect(a?.mounted).toBe(false);
    // Leaving renders b again but not a, so the last entry pushed is b's controller.
    expect(held.at(-1)?.mounted).toBe(true);
  });
});
