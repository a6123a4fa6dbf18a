/*
 * Checks the shared crop settings, the naming of cut pictures and the cancel path of the crop
 * dialog. The dialog test runs through the real navigator and its host, so it covers the whole way
 * from cropImage to the settled promise. No picture is decoded here.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { navigator } from '../framework/navigator';
import { NavigatorHost } from '../framework/navigator_host';
import { pickedFileFrom } from '../platform/camera';
import { croppedName, ImageCropper, presetRatio, standardCropSettings } from './image_cropper';

// The navigator is shared by the tests, so it is reset and given a page for the dialog to open
// over. The object URL functions are filled in only where the environment lacks them, since the
// view calls createObjectURL while rendering.
beforeEach(() => {
  navigator.reset();
  navigator.setRoutes([{ name: '/page', page: () => null }]);
  void navigator.toNamed('/page');
  if (typeof URL.createObjectURL !== 'function') {
    (URL as unknown as { createObjectURL: () => string }).createObjectURL = () => 'blob:test';
    (URL as unknown as { revokeObjectURL: () => void }).revokeObjectURL = () => {};
  }
});
afterEach(() => cleanup());

describe('the cropper control', () => {
  it('has the shared settings: free frame, the picture’s own ratio first, then square, 3:2, 4:3, 16:9, JPEG quality 100', () => {
    expect(standardCropSettings).toMatchObject({ toolbarTitle: 'Crop your image', lockAspectRatio: false, initAspectRatio: 'original', compressQuality: 100, cropStyle: 'rectangle' });
    // For a 300 by 200 picture the first ratio is 300 / 200 = 1.5, which happens to equal the 3:2
    // preset.
    expect(standardCropSettings.aspectRatioPresets.map((p) => presetRatio(p, { width: 300, height: 200 }))).toEqual([1.5, 1, 1.5, 4 / 3, 16 / 9]);
    expect(croppedName({ name: 'my photo.final.PNG' }, 7)).toBe('my_photo_final_cropped_7.jpg');
  });

  it('opens over the page with its title and ratios in order; cancel answers nothing', async () => {
    render(<NavigatorHost />);
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      // The promise is stored, not awaited, because it settles only once the dialog closes further
      // down.
      result = ImageCropper.cropImage(pickedFileFrom(new Blob(['x']), 'a.jpg'));
    });
    expect(screen.getByText('Crop your image')).toBeTruthy();
    expect(screen.getAllByRole('radio').map((r) => r.textContent)).toEqual(['Original', 'Square', '3:2', '4:3', '16:9']);
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Cancel crop' })));
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByTestId('image-cropper')).toBeNull();
  });
});
