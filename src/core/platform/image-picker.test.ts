/*
 * Runs the browser picker in a DOM where no real chooser appears: the helper starts a pick and
 * finds the hidden input it appended, and the tests dispatch the change or cancel event a browser
 * would send. Each test has to end with such an event, since settling is what removes the input
 * and a leftover would be the first match for the next query.
 */
import { describe, expect, it } from 'vitest';
import { webImagePicker } from './image-picker';

/** Opens the chooser and gives the input it used once it is on the page. */
function open(camera: boolean) {
  // The promise body runs synchronously, so the input is already in the document when the next
  // line looks for it.
  const picked = webImagePicker().pick({ camera });
  const input = document.querySelector<HTMLInputElement>('input[type="file"]');
  if (input === null) throw new Error('no chooser');
  return { picked, input };
}

describe('webImagePicker', () => {
  it.each([
    ['the gallery', false, null],
    ['the rear camera', true, 'environment'],
  ])('asks %s for one image', (_, camera, capture) => {
    const { input } = open(camera);
    expect(input.accept).toBe('image/*');
    expect(input.multiple).toBe(false);
    expect(input.getAttribute('capture')).toBe(capture);
    input.dispatchEvent(new Event('cancel'));
  });

  it('gives the file chosen and takes its input away', async () => {
    const { picked, input } = open(false);
    const file = new File([Uint8Array.from([1, 2, 3])], 'thor.jpg', { type: 'image/jpeg' });
    // Script cannot assign a plain array to an input's files, so an own property shadows the
    // built-in accessor.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    await expect(picked).resolves.toBe(file);
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it('gives nothing when the chooser is closed', async () => {
    const { picked, input } = open(true);
    input.dispatchEvent(new Event('cancel'));
    await expect(picked).resolves.toBeUndefined();
  });
});
