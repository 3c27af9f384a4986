// Built on first use: making a segmenter loads the break rules, which start-up need not wait for.
let segmenter: Intl.Segmenter | undefined;

/**
 * Characters as a reader counts them: an emoji or an accented letter is one. Counting stops
 * after `limit`, so a long text costs no more than the limit it is checked against.
 */
export function graphemeCount(text: string, limit = Number.POSITIVE_INFINITY): number {
  segmenter ??= new Intl.Segmenter('pt-BR', { granularity: 'grapheme' });
  let count = 0;
  for (const _ of segmenter.segment(text)) if (++count > limit) break;
  return count;
}
