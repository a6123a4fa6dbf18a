/*
 * Tests how a photo is picked and vetted, first the size and extension rules alone, then the whole
 * path through the rendered chooser. `getImage` opens the chooser, a tapped row calls the
 * replaceable `ImagePickerGC.picker`, and the result either passes the rules or ends in a snackbar
 * message. The promise settles only after a tap, so tests start the call, act on the screen and
 * then await it. Navigator, snackbar and picker are shared by the whole process and are set up
 * again around each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../framework/navigator';
import { NavigatorHost } from '../framework/navigator_host';
import { snackbar } from '../framework/snackbar';
import { pickedFileFrom, type PickedFile } from '../platform/camera';
import { resetApp } from '../test/app_harness';
import { ImagePickerGC, type SourcePicker } from '../widget/image_picker_gc';
import { GetImageFromDevice, IMAGE_EXTENSION_TEXT, IMAGE_TOO_LARGE_TEXT, imageRefusal, pathExtension } from './get_image_service';

const MiB = 1024 * 1024;
/** A picked file of `size` bytes without allocating them. */
const sized = (name: string, size: number, path?: string): PickedFile => ({ name, path, size, blob: { size } as Blob });
/**
 * The picker is a static field, so the real one is kept here and put back after each test;
 * otherwise a fake would leak into the next.
 */
const originalPicker = ImagePickerGC.picker;

beforeEach(async () => {
  await resetApp();
  // The chooser opens above a page, so a home route is needed; it is also the single navigator
  // entry expected once the chooser has closed.
  navigator.setRoutes([{ name: '/', page: () => <div>home</div> }]);
  void navigator.offAllNamed('/');
});

afterEach(() => {
  cleanup();
  ImagePickerGC.picker = originalPicker;
});

describe('the size and type rules', () => {
  // The limit itself is refused: 10 MiB divides to exactly 10, while one byte less stays just
  // below it. There is no lower bound, so an empty file passes. A bare "png" has no point and
  // therefore no extension, and of "photo.png.exe" only the last part counts.
  it.each([
    ['photo.jpg', 10 * MiB - 1, undefined],
    ['photo.jpg', 10 * MiB, IMAGE_TOO_LARGE_TEXT],
    ['photo.png', 0, undefined],
    ['photo.jpeg', 1234, undefined],
    ['photo.JPG', 100, IMAGE_EXTENSION_TEXT],
    ['photo.Png', 100, IMAGE_EXTENSION_TEXT],
    ['photo.gif', 100, IMAGE_EXTENSION_TEXT],
    ['photo.png.exe', 100, IMAGE_EXTENSION_TEXT],
    ['png', 100, IMAGE_EXTENSION_TEXT],
    // The size rule comes first.
    ['photo.gif', 12 * MiB, IMAGE_TOO_LARGE_TEXT],
  ])('%s of %d bytes -> %s', (name, size, refusal) => {
    expect(imageRefusal(sized(name, size))).toBe(refusal);
  });

  it('reads the extension from the path when the file has one', () => {
    // The name alone would pass; the refusal shows that the path takes precedence.
    expect(imageRefusal(sized('x.png', 10, '/storage/DCIM/IMG_1.HEIC'))).toBe(IMAGE_EXTENSION_TEXT);
    // The point belongs to the folder, and the last segment "c" has none.
    expect(pathExtension('/a.b/c')).toBe('');
    expect(pathExtension('/a/photo.final.png')).toBe('.png');
  });

  it('counts the real bytes, not a size the picker claimed', () => {
    // No `size` field is given at all, so the refusal can only come from the blob.
    expect(imageRefusal({ name: 'a.png', blob: { size: 10 * MiB } as Blob })).toBe(IMAGE_TOO_LARGE_TEXT);
  });
});

describe('GetImageFromDevice.getImage with the chooser', () => {
  // Installs a fake picker that answers `result` at once and returns it, so a test can check
  // whether it was called and with which source.
  function setPicker(result: PickedFile | undefined): ReturnType<typeof vi.fn<SourcePicker>> {
    const picker = vi.fn<SourcePicker>(async () => result);
    ImagePickerGC.picker = picker;
    return picker;
  }

  it('is one process-wide instance', () => {
    expect(GetImageFromDevice.instance).toBe(GetImageFromDevice.instance);
  });

  it.each([
    ['From Gallery', 'gallery'],
    ['From Camera', 'camera'],
  ])('a tap on "%s" opens the %s picker and hands back its image', async (label, source) => {
    render(<NavigatorHost />);
    const file = pickedFileFrom(new Blob([new Uint8Array(10)]), 'shot.jpeg');
    const picker = setPicker(file);
    let result: Promise<PickedFile | undefined>;
    act(() => {
      // Deliberately not awaited: the promise is pending until a row or the barrier is tapped, so
      // awaiting it here would hang.
      result = GetImageFromDevice.instance.getImage();
    });
    expect(screen.getByText('From Gallery')).toBeTruthy();
    expect(screen.getByText('From Camera')).toBeTruthy();
    // The async form of `act` lets the picker's promise and the closing of the chooser finish
    // before the checks.
    await act(async () => {
      fireEvent.click(screen.getByText(label));
    });
    // The very same object is expected, as an accepted file is passed through without a copy.
    await expect(result!).resolves.toBe(file);
    expect(picker).toHaveBeenCalledWith(source);
    expect(screen.queryByText('From Gallery')).toBeNull();
    expect(snackbar.isActive()).toBe(false);
  });

  it('a tap outside closes the chooser with nothing and no message', async () => {
    render(<NavigatorHost />);
    const picker = setPicker(undefined);
    let result: Promise<PickedFile | undefined>;
    act(() => {
      result = GetImageFromDevice.instance.getImage();
    });
    await act(async () => {
      fireEvent.click(screen.getByTestId('overlay-barrier'));
    });
    await expect(result!).resolves.toBeUndefined();
    // Together with the undefined result this tells a dismissed chooser from a cancelled picker,
    // which gives the same answer.
    expect(picker).not.toHaveBeenCalled();
    expect(snackbar.isActive()).toBe(false);
  });

  it('a cancelled picker closes the chooser with nothing and no message', async () => {
    render(<NavigatorHost />);
    setPicker(undefined);
    let result: Promise<PickedFile | undefined>;
    act(() => {
      result = GetImageFromDevice.instance.getImage();
    });
    await act(async () => {
      fireEvent.click(screen.getByText('From Camera'));
    });
    await expect(result!).resolves.toBeUndefined();
    // Only the home page is left, so the chooser was removed and not merely hidden.
    expect(navigator.entries).toHaveLength(1);
    expect(snackbar.isActive()).toBe(false);
  });

  // Neither file has a path, so the name supplies the extension. The second is far below the size
  // limit and so reaches the extension rule, where upper case is refused.
  it.each([
    ['a photo of exactly 10 MiB', sized('big.jpg', 10 * MiB), IMAGE_TOO_LARGE_TEXT],
    ['a .JPG photo', sized('IMG_0001.JPG', 2000), IMAGE_EXTENSION_TEXT],
  ])('refuses %s with its message', async (_, file, text) => {
    render(<NavigatorHost />);
    setPicker(file);
    let result: Promise<PickedFile | undefined>;
    act(() => {
      result = GetImageFromDevice.instance.getImage();
    });
    await act(async () => {
      fireEvent.click(screen.getByText('From Gallery'));
    });
    await expect(result!).resolves.toBeUndefined();
    expect(snackbar.current()?.message).toBe(text);
  });

  it('ignores a second row tap while the picker is open', async () => {
    render(<NavigatorHost />);
    let release!: (f: PickedFile | undefined) => void;
    // Keeps the picker pending until `release` is called, which holds open the moment between the
    // first tap and its result.
    const picker = vi.fn<SourcePicker>(() => new Promise((r) => (release = r)));
    ImagePickerGC.picker = picker;
    let result: Promise<PickedFile | undefined>;
    act(() => {
      // Calls the chooser directly, without the size and type rules of `getImage`.
      result = ImagePickerGC.pickImage();
    });
    fireEvent.click(screen.getByText('From Gallery'));
    // The row is still on screen while the picker is open, so a second tap is possible and must
    // not start another picker.
    fireEvent.click(screen.getByText('From Camera'));
    expect(picker).toHaveBeenCalledTimes(1);
    const file = sized('a.png', 1);
    await act(async () => release(file));
    await expect(result!).resolves.toBe(file);
  });
});
