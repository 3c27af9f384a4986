/*
 * Checks that a create screen starts with an empty photo field. The helper builds a store whose
 * photo state already holds a path, and the tests render the frame around a paragraph in that
 * store. They then step one animation frame by hand and read both the page and the photo state,
 * once with the frame still mounted and once after it was taken away.
 */
import { act, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { describe, expect, it } from 'vitest';
import { createScopeStore, overrideWithValue, type Store } from '../di';
import { LoadData, LoadIdle } from '../failures';
import { CreateScreenFrame } from './create-screen-frame';
import { photoRepositoryProvider } from './photo-repository';
import { photoUploadProvider } from './photo-upload-state';

const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));

/** A scope whose photo field already holds a photo from another form. */
async function scopeWithPhoto(): Promise<Store> {
  const store = createScopeStore([
    overrideWithValue(photoRepositoryProvider, { pickAndUpload: async () => 'assets/images/dog.jpg' }),
  ]);
  // The empty listener keeps the photo state subscribed to before the pick, so the uploaded path
  // is still held when the test renders.
  store.sub(photoUploadProvider, () => {});
  await store.get(photoUploadProvider.notifier).pick();
  expect(store.get(photoUploadProvider)).toEqual(LoadData('assets/images/dog.jpg'));
  return store;
}

describe('CreateScreenFrame', () => {
  it('empties the photo field after the first frame, then shows the screen', async () => {
    const store = await scopeWithPhoto();
    render(
      <Provider store={store}>
        <CreateScreenFrame>
          <p>Cadastrar pet</p>
        </CreateScreenFrame>
      </Provider>,
    );
    // Rendering has run the effect, but its animation frame has not fired yet, so the placeholder
    // box still stands in for the children.
    expect(screen.queryByText('Cadastrar pet')).not.toBeInTheDocument();
    // This frame is requested after the component's own, so its promise resolves once the reset
    // has run; act then flushes the state update that shows the children.
    await act(frame);
    expect(screen.getByText('Cadastrar pet')).toBeInTheDocument();
    expect(store.get(photoUploadProvider)).toBe(LoadIdle);
  });

  it('resets nothing once it has left the screen', async () => {
    const store = await scopeWithPhoto();
    const view = render(
      <Provider store={store}>
        <CreateScreenFrame>
          <p>Cadastrar pet</p>
        </CreateScreenFrame>
      </Provider>,
    );
    view.unmount();
    // Without this wait the check below would pass even if the cancelled callback were still
    // pending.
    await frame();
    expect(store.get(photoUploadProvider)).toEqual(LoadData('assets/images/dog.jpg'));
  });
});
