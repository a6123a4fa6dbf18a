import { isNativePlatform } from './native';

/** What the scanner answers when the user cancels. */
export const SCAN_CANCELLED = '-1';

export interface QrScanOptions {
  /** Colour of the aiming line ("#ff6666"). */
  lineColor: string;
  /** Text of the cancel button ("Cancel"). */
  cancelText: string;
  /** Offer the torch (false). */
  showFlashIcon: boolean;
  /** Keep scanning after the first code (false: the first code ends the scan). */
  continuous: boolean;
  /** 0: QR codes only. */
  scanMode: number;
}

export const DEFAULT_QR_SCAN_OPTIONS: QrScanOptions = {
  lineColor: '#ff6666',
  cancelText: 'Cancel',
  showFlashIcon: false,
  continuous: false,
  scanMode: 0,
};

export type ScanFailureReason = 'denied' | 'no-camera' | 'failed';

/** The camera could not be used: the permission was refused, there is none, or it failed. */
export class QrScanError extends Error {
  constructor(
    readonly reason: ScanFailureReason,
    message: string,
  ) {
    super(message);
  }
}

/** The notice a screen shows for a scan that could not run. */
export function scanFailureText(error: unknown): string {
  if (error instanceof QrScanError) {
    if (error.reason === 'denied') return 'Camera permission is needed to scan a QR code';
    if (error.reason === 'no-camera') return 'No camera was found to scan a QR code';
  }
  return 'The QR code could not be scanned';
}

/**
 * Reads one QR code with the camera and answers its text as it is, or `SCAN_CANCELLED` when the
 * user cancels. The text is only handed back: nothing here opens, follows or runs it. A refused
 * permission or a missing camera rejects with a `QrScanError`.
 */
export function scanQrCode(options: QrScanOptions = DEFAULT_QR_SCAN_OPTIONS): Promise<string> {
  return isNativePlatform() ? scanNative(options) : scanInBrowser(options);
}

// ---- phone: the scanner plugin ------------------------------------------------------------------

async function scanNative(options: QrScanOptions): Promise<string> {
  const { CapacitorBarcodeScanner, CapacitorBarcodeScannerCameraDirection } = await import('@capacitor/barcode-scanner');
  try {
    const result = await CapacitorBarcodeScanner.scanBarcode({
      // 0 is the QR format of the plugin's hints.
      hint: options.scanMode === 0 ? 0 : 17,
      scanButton: false,
      scanText: options.cancelText,
      cameraDirection: CapacitorBarcodeScannerCameraDirection.BACK,
    });
    const text = result?.ScanResult;
    return typeof text === 'string' && text !== '' ? text : SCAN_CANCELLED;
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    if (/cancel/i.test(message)) return SCAN_CANCELLED;
    if (/permission|denied/i.test(message)) throw new QrScanError('denied', message);
    if (/camera/i.test(message)) throw new QrScanError('no-camera', message);
    throw new QrScanError('failed', message);
  }
}

// ---- browser: the camera stream and a decoder ---------------------------------------------------

/** How often a frame of the stream is decoded. */
const DECODE_INTERVAL_MS = 120;

async function openCamera(): Promise<MediaStream> {
  const devices = globalThis.navigator?.mediaDevices;
  if (!devices || typeof devices.getUserMedia !== 'function') throw new QrScanError('no-camera', 'No camera');
  try {
    return await devices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
  } catch (error) {
    const name = error instanceof Error ? error.name : '';
    if (name === 'NotAllowedError' || name === 'SecurityError') throw new QrScanError('denied', name);
    if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'NotReadableError') throw new QrScanError('no-camera', name);
    throw new QrScanError('failed', name || 'Camera failure');
  }
}

interface ScanView {
  root: HTMLDivElement;
  video: HTMLVideoElement;
  cancel: HTMLButtonElement;
}

function buildView(options: QrScanOptions): ScanView {
  const root = document.createElement('div');
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-label', 'Scan QR code');
  root.dataset.testid = 'qr-scanner';
  Object.assign(root.style, {
    position: 'fixed', inset: '0', zIndex: '10000', background: '#000', display: 'flex',
    flexDirection: 'column', alignItems: 'center', justifyContent: 'center',
  });
  const frame = document.createElement('div');
  Object.assign(frame.style, { position: 'relative', width: '100%', maxWidth: '480px' });
  const video = document.createElement('video');
  video.setAttribute('playsinline', 'true');
  video.setAttribute('aria-label', 'Camera');
  video.muted = true;
  Object.assign(video.style, { width: '100%', display: 'block' });
  const line = document.createElement('div');
  Object.assign(line.style, { position: 'absolute', left: '10%', right: '10%', top: '50%', height: '2px', background: options.lineColor });
  frame.append(video, line);
  const cancel = document.createElement('button');
  cancel.type = 'button';
  cancel.textContent = options.cancelText;
  cancel.dataset.testid = 'qr-scanner-cancel';
  Object.assign(cancel.style, {
    marginTop: '24px', padding: '10px 28px', fontSize: '16px', color: '#fff', background: 'transparent',
    border: '1px solid #fff', borderRadius: '6px', cursor: 'pointer',
  });
  root.append(frame, cancel);
  return { root, video, cancel };
}

async function scanInBrowser(options: QrScanOptions): Promise<string> {
  const stream = await openCamera();
  const { default: jsQR } = await import('jsqr');
  const view = buildView(options);
  document.body.appendChild(view.root);
  view.video.srcObject = stream;
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });

  return new Promise<string>((resolve) => {
    let done = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const finish = (text: string) => {
      if (done) return;
      done = true;
      if (timer !== undefined) clearTimeout(timer);
      for (const track of stream.getTracks()) track.stop();
      view.video.srcObject = null;
      view.root.remove();
      resolve(text);
    };
    const decode = () => {
      if (done) return;
      const { videoWidth: width, videoHeight: height } = view.video;
      if (context && width > 0 && height > 0) {
        canvas.width = width;
        canvas.height = height;
        context.drawImage(view.video, 0, 0, width, height);
        const image = context.getImageData(0, 0, width, height);
        const code = jsQR(image.data, width, height, { inversionAttempts: 'attemptBoth' });
        if (code && code.data !== '') {
          finish(code.data);
          return;
        }
      }
      timer = setTimeout(decode, DECODE_INTERVAL_MS);
    };
    view.cancel.addEventListener('click', () => finish(SCAN_CANCELLED));
    void Promise.resolve()
      .then(() => view.video.play())
      .catch(() => undefined);
    decode();
  });
}
