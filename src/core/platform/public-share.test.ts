/*
 * Checks how the browser's behaviour becomes 'opened', 'copied' or 'failed', and which errors
 * reach the caller. Each test passes a bare navigator object with just the functions its case
 * needs; the fake clipboard goes in as its clipboard property, so the default clipboard wrapper
 * runs as well.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebPublicShare } from './public-share';

const clipboard = () => ({ writeText: vi.fn(async (_text: string) => {}) }) as unknown as Clipboard;

describe('web public share', () => {
  it('opens the share sheet with the title and text', async () => {
    const share = vi.fn(async () => {});
    const channel = createWebPublicShare({ share, clipboard: clipboard() });
    await expect(channel.shareText('Alerta', 'Thor desapareceu')).resolves.toBe('opened');
    expect(share).toHaveBeenCalledWith({ title: 'Alerta', text: 'Thor desapareceu' });
  });

  // A share function alone is not enough: canShare returning false leads to the clipboard too. The
  // title is dropped there.
  it.each([
    ['no share sheet', {}, 'copied'],
    ['a share sheet that cannot take the text', { share: vi.fn(), canShare: () => false }, 'copied'],
  ] as const)('copies only the text with %s', async (_, nav, outcome) => {
    const board = clipboard();
    const channel = createWebPublicShare({ ...nav, clipboard: board });
    await expect(channel.shareText('Alerta', 'Thor desapareceu')).resolves.toBe(outcome);
    expect(board.writeText).toHaveBeenCalledWith('Thor desapareceu');
  });

  // AbortError means the sheet did open, so it counts as 'opened'; another DOMException gives
  // 'failed' with no fallback to the clipboard.
  it.each([
    ['the person closes the sheet', new DOMException('x', 'AbortError'), 'opened'],
    ['the browser refuses', new DOMException('x', 'NotAllowedError'), 'failed'],
  ])('when %s the outcome is %s', async (_, error, outcome) => {
    const channel = createWebPublicShare({ share: () => Promise.reject(error), clipboard: clipboard() });
    await expect(channel.shareText('t', 'x')).resolves.toBe(outcome);
  });

  it('does not claim a copy the clipboard refused', async () => {
    const board = {
      writeText: () => Promise.reject(new DOMException('x', 'NotAllowedError')),
    } as unknown as Clipboard;
    await expect(createWebPublicShare({ clipboard: board }).shareText('t', 'x')).resolves.toBe('failed');
  });

  // A TypeError is no DOMException, so it is rethrown instead of being turned into an outcome.
  it('passes other errors on', async () => {
    const channel = createWebPublicShare({
      share: () => Promise.reject(new TypeError('bad')),
      clipboard: clipboard(),
    });
    await expect(channel.shareText('t', 'x')).rejects.toThrow(TypeError);
  });
});
