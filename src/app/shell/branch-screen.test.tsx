/*
 * Checks that a tab's scroll offset survives being hidden and is back before the layout effects of
 * the screen inside run. Tabs keeps both screens mounted and switches which one is visible, while
 * Noting records what its own effect read, so the test sees the offset at that moment and not just
 * the final one.
 */
import { render, screen } from '@testing-library/react';
import { Activity, useLayoutEffect, useRef } from 'react';
import { describe, expect, it } from 'vitest';
import { BranchScreen } from './branch-screen';

/** A screen that notes where its box stood each time its effects ran. */
function Noting({ name, seen }: { name: string; seen: number[] }) {
  const self = useRef<HTMLParagraphElement>(null);
  // Without a dependency list it runs after each render of the screen and again when a hidden tab
  // is shown. `void` drops the number that push returns, since an effect may return only a cleanup
  // function.
  useLayoutEffect(() => void seen.push(self.current?.parentElement?.scrollTop ?? -1));
  return <p ref={self}>{name}</p>;
}

function Tabs({ shown, seen }: { shown: number; seen: number[][] }) {
  return ['Início', 'Adotar'].map((name, i) => (
    <Activity key={name} mode={shown === i ? 'visible' : 'hidden'}>
      <BranchScreen>
        <Noting name={name} seen={seen[i] as number[]} />
      </BranchScreen>
    </Activity>
  ));
}

describe('BranchScreen', () => {
  it('gives each tab its own box, back where it was left before the screen inside looks', () => {
    const seen: number[][] = [[], []];
    const view = render(<Tabs shown={0} seen={seen} />);
    const box = (name: string) => screen.getByText(name).parentElement as HTMLElement;
    box('Início').scrollTop = 600;
    view.rerender(<Tabs shown={1} seen={seen} />);
    expect(box('Adotar').scrollTop).toBe(0);
    // Out of the layout, the browser forgets where the box was.
    box('Início').scrollTop = 0;
    // Forgets the readings of the first showing, so the single 600 expected below can only come
    // from the return.
    seen[0] = [];
    view.rerender(<Tabs shown={0} seen={seen} />);
    expect(box('Início').scrollTop).toBe(600);
    expect(seen[0]).toEqual([600]);
  });
});
