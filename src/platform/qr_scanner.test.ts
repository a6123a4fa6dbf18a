/*
 * Drives scanQrCode through its browser path, with navigator.mediaDevices replaced by a stub. The
 * camera is looked up when a scan starts, so each case installs its stub before calling. Failing
 * cases reject before the scanner view is built, while the cancel case gets a stream, waits for
 * the view and clicks its button. Afterwards the stub and any leftover elements are cleared, so no
 * case sees another's camera or dialog.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QrScanError, SCAN_CANCELLED, scanFailureText, scanQrCode } from './qr_scanner';

/**
 * The property is configurable so that the next case, and the clean-up, can define it again.
 */
function withCamera(getUserMedia: () => Promise<MediaStream>): void {
  Object.defineProperty(globalThis.navigator, 'mediaDevices', { configurable: true, value: { getUserMedia } });
}

afterEach(() => {
  Object.defineProperty(globalThis.navigator, 'mediaDevices', { configurable: true, value: undefined });
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('the browser QR scanner', () => {
  it.each<[string, () => void, string]>([
    ['no camera at all', () => Object.defineProperty(globalThis.navigator, 'mediaDevices', { configurable: true, value: undefined }), 'no-camera'],
    ['permission refused', () => withCamera(() => Promise.reject(Object.assign(new Error('x'), { name: 'NotAllowedError' }))), 'denied'],
    ['no device found', () => withCamera(() => Promise.reject(Object.assign(new Error('x'), { name: 'NotFoundError' }))), 'no-camera'],
  ])('%s rejects with a clear reason and leaves nothing on screen', async (_name, setUp, reason) => {
    setUp();
    // The rejection is turned into a value; a scan that wrongly resolved would yield a string and
    // fail the class check.
    const failure = await scanQrCode().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(QrScanError);
    expect((failure as QrScanError).reason).toBe(reason);
    expect(scanFailureText(failure)).not.toBe('');
    expect(document.querySelector('[data-testid="qr-scanner"]')).toBeNull();
  });

  it('"Cancel" answers "-1", stops the camera and removes the view', async () => {
    const stop = vi.fn();
    // A stream with just getTracks is enough, since ending the scan stops the tracks and asks
    // nothing else of it.
    withCamera(async () => ({ getTracks: () => [{ stop }] }) as unknown as MediaStream);
    const scan = scanQrCode();
    // The view appears only after the camera has opened and the decoder has been imported, both
    // asynchronous, so the button is not there right after the call.
    await vi.waitFor(() => expect(document.querySelector('[data-testid="qr-scanner-cancel"]')).not.toBeNull());
    const cancel = document.querySelector<HTMLButtonElement>('[data-testid="qr-scanner-cancel"]')!;
    expect(cancel.textContent).toBe('Cancel');
    cancel.click();
    await expect(scan).resolves.toBe(SCAN_CANCELLED);
    expect(stop).toHaveBeenCalled();
    expect(document.querySelector('[data-testid="qr-scanner"]')).toBeNull();
  });
});
