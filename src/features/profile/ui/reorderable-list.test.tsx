/*
 * Checks the reordering in two layers: the pure array function on its own, then the list component
 * driven by key presses. A small stateful wrapper applies each reported move, since the component
 * does not change the order itself.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { moved, ReorderableList } from './reorderable-list';

function Titles({ initial }: { initial: readonly string[] }) {
  const [order, setOrder] = useState(initial);
  return (
    <ReorderableList
      items={order}
      idOf={(title) => title}
      handleLabel={(title, index) => `Mover ${title} (${index + 1})`}
      onMove={(from, to) => setOrder((list) => moved(list, from, to))}
      row={(title) => <span>{title}</span>}
    />
  );
}

describe('ReorderableList', () => {
  // The target is the index in the finished list: taking A out of A, B, C leaves B, C, and
  // inserting at 2 puts A last.
  it.each([
    [['A', 'B', 'C'], 0, 2, ['B', 'C', 'A']],
    [['A', 'B', 'C'], 2, 0, ['C', 'A', 'B']],
    [['A', 'B', 'C'], 1, 1, ['A', 'B', 'C']],
  ])('moves %j from %i to %i', (items, from, to, expected) => {
    expect(moved(items, from, to)).toEqual(expected);
  });

  it('moves a row with the arrow keys on its handle, never past either end', () => {
    render(<Titles initial={['Passeios', 'Resgates', 'Lar']} />);
    const rows = () => screen.getAllByRole('listitem').map((row) => row.textContent);
    fireEvent.keyDown(screen.getByRole('button', { name: 'Mover Passeios (1)' }), { key: 'ArrowDown' });
    expect(rows()).toEqual(['Resgates', 'Passeios', 'Lar']);
    // Handle names carry the current position, so Resgates is found as number 1 after the first
    // move. Both presses would leave the range 0 to 2 and must change nothing.
    fireEvent.keyDown(screen.getByRole('button', { name: 'Mover Lar (3)' }), { key: 'ArrowDown' });
    fireEvent.keyDown(screen.getByRole('button', { name: 'Mover Resgates (1)' }), { key: 'ArrowUp' });
    expect(rows()).toEqual(['Resgates', 'Passeios', 'Lar']);
  });
});
