/*
 * Drives the crop host through a real cropper object: a crop call opens the dialog, and the
 * promise it returned settles when the person backs out or the host unmounts. Neither test
 * confirms a crop, so no picture is ever cut and the four sample bytes need not decode.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { HostedImageCropper } from '../platform/image-cropper';
import { PhotoCropHost } from './photo-crop-dialog';

const picture = () => new Blob([Uint8Array.from([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' });

describe('PhotoCropHost', () => {
  it('asks the person in the crop dialog, one ratio at a time, and backing out gives nothing', async () => {
    const cropper = new HostedImageCropper();
    render(<PhotoCropHost cropper={cropper} />);
    let cropped: Promise<Blob | undefined> | undefined;
    // The promise stays open until the dialog is closed, so `void` keeps it from `act`, which
    // would otherwise wait on it.
    act(() => void (cropped = cropper.crop(picture())));
    expect(await screen.findByRole('dialog', { name: 'Sua foto no Moxu' })).toBeInTheDocument();
    // Joining the labels makes a second pressed chip show up as "Original,Quadrado" and fail the
    // comparison.
    const pressed = () =>
      screen
        .getAllByRole('button', { pressed: true })
        .map((button) => button.textContent)
        .join();
    // It opens on the picture's own ratio; a ratio chosen is the only one taken.
    expect(pressed()).toBe('Original');
    fireEvent.click(screen.getByRole('button', { name: 'Quadrado' }));
    expect(pressed()).toBe('Quadrado');
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    await expect(cropped).resolves.toBeUndefined();
  });

  it('backs out of a crop left open when the field goes, and then has no host', async () => {
    const cropper = new HostedImageCropper();
    const view = render(<PhotoCropHost cropper={cropper} />);
    let cropped: Promise<Blob | undefined> | undefined;
    act(() => void (cropped = cropper.crop(picture())));
    view.unmount();
    await expect(cropped).resolves.toBeUndefined();
    // Unmounting also unregistered the host, so a later crop is rejected at once and does not wait
    // for a view.
    await expect(cropper.crop(picture())).rejects.toMatchObject({ name: 'PlatformError' });
  });
});
