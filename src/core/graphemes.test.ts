import { describe, expect, it } from 'vitest';
import { graphemeCount } from './graphemes';

describe('graphemeCount', () => {
  it.each([
    ['abc', undefined, 3],
    ['🐶🐱', undefined, 2],
    ['👩‍👩‍👧', undefined, 1],
    ['ação', undefined, 4],
    ['', undefined, 0],
    // Past the limit it stops at one more, enough to tell the text is too long.
    ['abcdef', 3, 4],
    ['abc', 3, 3],
  ])('counts %s (limit %s) as %i', (text, limit, count) => {
    expect(graphemeCount(text, limit)).toBe(count);
  });
});
