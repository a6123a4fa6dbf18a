/*
 * Covers the upload progress arithmetic on its own, then the dialog as the navigator host renders
 * it. The dialog tests push values into a progress stream and read the text and bar back from the
 * page.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { navigator } from '../framework/navigator';
import { NavigatorHost } from '../framework/navigator_host';
import { resetApp } from '../test/app_harness';
import { percentOf, ProgressStream } from './progress_stream';
import { barFill, convertToDecimal, showUploadingDialog } from './show_uploading_model';

beforeEach(async () => {
  await resetApp();
  navigator.setRoutes([{ name: '/', page: () => <div>home</div> }]);
  void navigator.offAllNamed('/');
});
afterEach(cleanup);

describe('convertToDecimal and the bar', () => {
  it.each([
    [45, 0.45],
    [0, 0],
    [100, 1],
  ])('convertToDecimal(%d) = %d', (p, d) => expect(convertToDecimal(p)).toBe(d));

  // No percentage counts as full, while numbers are held between 0 and 1: 130 gives 1 and -5 gives
  // 0.
  it.each([
    [undefined, 1],
    [45, 0.45],
    [100, 1],
    [130, 1],
    [-5, 0],
  ])('bar for %s is %d full', (p, fill) => expect(barFill(p)).toBe(fill));

  // Fractions are floored, so 999 of 1000 is 99.9 and reads 99; 100 appears only when everything
  // is sent. A zero total gives 0 instead of dividing.
  it.each([
    [0, 100, 0],
    [50, 100, 50],
    [999, 1000, 99],
    [1000, 1000, 100],
    [5, 0, 0],
  ])('percentOf(%d, %d) = %d', (sent, total, p) => expect(percentOf(sent, total)).toBe(p));
});

describe('showUploadingDialog', () => {
  it('shows 0 until the first percentage, then follows the stream', () => {
    render(<NavigatorHost />);
    const progress = new ProgressStream();
    // act also runs the effect that subscribes to the stream; the stream does not replay, so a
    // value added before that would be lost.
    act(() => void showUploadingDialog(progress));
    expect(screen.getByTestId('upload-progress-text').textContent).toBe('Uploading... 0%');
    act(() => progress.add(45));
    expect(screen.getByTestId('upload-progress-text').textContent).toBe('Uploading... 45%');
    expect(screen.getByTestId('upload-progress-bar').getAttribute('data-fill')).toBe('0.45');
    act(() => progress.add(100));
    expect(screen.getByTestId('upload-progress-bar').getAttribute('data-fill')).toBe('1');
    act(() => progress.add(120));
    expect(screen.getByTestId('upload-progress-bar').getAttribute('data-fill')).toBe('1');
  });

  it('a tap outside or the back key does not close it; the handle does', async () => {
    render(<NavigatorHost />);
    const progress = new ProgressStream();
    let handle!: ReturnType<typeof showUploadingDialog>;
    act(() => {
      handle = showUploadingDialog(progress);
    });
    fireEvent.click(screen.getByTestId('overlay-barrier'));
    // The dialog's back handler answers false, so the back key leaves it open, just as the barrier
    // tap does.
    await act(() => navigator.handleBackKey());
    expect(handle.isOpen()).toBe(true);
    expect(navigator.isDialogOpen).toBe(true);
    // Closing unmounts the view, and its effect cleanup removes the stream listener, which the
    // last check relies on.
    act(() => handle.close());
    expect(screen.queryByTestId('upload-progress-dialog')).toBeNull();
    // Closed: it stopped listening.
    expect(progress.hasListener).toBe(false);
  });
});
