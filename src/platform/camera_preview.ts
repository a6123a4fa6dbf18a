import { CameraPreview } from '@capacitor-community/camera-preview';
import { pickedFileFrom, type PickedFile } from './camera';
import { isNativePlatform } from './native';

/**
 * A live camera preview with still capture, the same shape in the browser (getUserMedia, video
 * only) and on the phone (the camera-preview plugin, audio off). A screen asks for the camera
 * list, opens one camera into a host element, takes one picture and stops the camera.
 */
export type LensDirection = 'front' | 'back' | 'external' | 'unknown';

export interface CameraDescription {
  /** The device's id of the camera ("" when the browser hides it until permission is given). */
  readonly id: string;
  readonly label: string;
  readonly lensDirection: LensDirection;
}

/** Why a camera could not be opened. */
export type CameraFailure = 'permission-denied' | 'no-camera' | 'unavailable';

export class CameraOpenError extends Error {
  constructor(readonly reason: CameraFailure, message?: string) {
    super(message ?? reason);
  }
}

export const CAMERA_FAILURE_TEXT: Record<CameraFailure, string> = {
  'permission-denied': 'Camera access was refused. Allow the camera for this app and try again.',
  'no-camera': 'No camera was found on this device.',
  unavailable: 'The camera could not be started. Close other apps using it and try again.',
};

export interface CameraSession {
  /** Takes a still picture (JPEG) from the running preview. */
  takePicture(): Promise<PickedFile>;
  /** Stops the camera (every track of the stream); safe to call more than once. */
  stop(): Promise<void>;
  readonly stopped: boolean;
}

/** The medium resolution preset: 640 by 480. */
export const MEDIUM_PRESET = { width: 640, height: 480 } as const;

/** The camera for a selfie: the first front camera, else the first camera; none for an empty list. */
export function pickSelfieCamera(cameras: readonly CameraDescription[]): CameraDescription | undefined {
  return cameras.find((c) => c.lensDirection === 'front') ?? cameras[0];
}

function lensFromLabel(label: string): LensDirection {
  const l = label.toLowerCase();
  if (/front|user|facetime|selfie/.test(l)) return 'front';
  if (/back|rear|environment/.test(l)) return 'back';
  return label ? 'external' : 'unknown';
}

function failureOf(error: unknown): CameraOpenError {
  if (error instanceof CameraOpenError) return error;
  const name = error && typeof error === 'object' && 'name' in error ? String((error as { name: unknown }).name) : '';
  const text = error instanceof Error ? error.message : String(error ?? '');
  if (name === 'NotAllowedError' || name === 'SecurityError' || /denied|permission/i.test(text)) return new CameraOpenError('permission-denied', text);
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || /no camera|not found/i.test(text)) return new CameraOpenError('no-camera', text);
  return new CameraOpenError('unavailable', text);
}

// ---- browser ----------------------------------------------------------------------------------

async function browserCameras(): Promise<CameraDescription[]> {
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  if (!media?.enumerateDevices) return [];
  const devices = await media.enumerateDevices().catch(() => [] as MediaDeviceInfo[]);
  return devices.filter((d) => d.kind === 'videoinput').map((d) => ({ id: d.deviceId, label: d.label, lensDirection: lensFromLabel(d.label) }));
}

/** Video only: the microphone is never asked for. */
export function videoConstraints(camera: CameraDescription | undefined): MediaStreamConstraints {
  const size = { width: { ideal: MEDIUM_PRESET.width }, height: { ideal: MEDIUM_PRESET.height } };
  // Before permission the browser hides ids and labels: ask for the front camera by facing.
  const video: MediaTrackConstraints = camera?.id ? { ...size, deviceId: { exact: camera.id } } : { ...size, facingMode: { ideal: 'user' } };
  return { audio: false, video };
}

function canvasToBlob(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('Capture failed'))), 'image/jpeg', 0.92));
}

async function openBrowser(camera: CameraDescription | undefined, host: HTMLElement): Promise<CameraSession> {
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  if (!media?.getUserMedia) throw new CameraOpenError('no-camera');
  let stream: MediaStream;
  try {
    stream = await media.getUserMedia(videoConstraints(camera));
  } catch (error) {
    throw failureOf(error);
  }
  const video = document.createElement('video');
  video.setAttribute('playsinline', '');
  video.setAttribute('data-testid', 'camera-preview-video');
  video.muted = true;
  video.autoplay = true;
  const mirrored = camera === undefined || camera.id === '' || camera.lensDirection === 'front';
  video.style.cssText = `width:100%;height:100%;object-fit:cover;display:block;${mirrored ? 'transform:scaleX(-1);' : ''}`;
  video.srcObject = stream;
  host.appendChild(video);
  let stopped = false;
  const stopTracks = () => {
    for (const track of stream.getTracks()) track.stop();
  };
  try {
    await video.play();
  } catch {
    // Autoplay refusals still leave frames to draw once metadata is there.
  }
  return {
    get stopped() {
      return stopped;
    },
    async takePicture() {
      if (stopped) throw new Error('The camera is stopped');
      if (video.readyState < 2) await new Promise<void>((resolve) => video.addEventListener('loadeddata', () => resolve(), { once: true }));
      const canvas = document.createElement('canvas');
      canvas.width = video.videoWidth || MEDIUM_PRESET.width;
      canvas.height = video.videoHeight || MEDIUM_PRESET.height;
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('Capture failed');
      ctx.drawImage(video, 0, 0, canvas.width, canvas.height);
      const blob = await canvasToBlob(canvas);
      return pickedFileFrom(blob, `selfie_${Date.now()}.jpg`);
    },
    async stop() {
      if (stopped) return;
      stopped = true;
      stopTracks();
      video.srcObject = null;
      video.remove();
    },
  };
}

// ---- phone ------------------------------------------------------------------------------------

const NATIVE_CAMERAS: CameraDescription[] = [
  { id: 'rear', label: 'Back camera', lensDirection: 'back' },
  { id: 'front', label: 'Front camera', lensDirection: 'front' },
];

function base64ToBlob(base64: string, type: string): Blob {
  const bytes = atob(base64);
  const out = new Uint8Array(bytes.length);
  for (let i = 0; i < bytes.length; i++) out[i] = bytes.charCodeAt(i);
  return new Blob([out], { type });
}

let nativeHostCount = 0;

/** While the native preview runs behind the web view, the page must let it show through. */
function ensureTransparentStyle(): void {
  if (document.getElementById('camera-preview-style')) return;
  const style = document.createElement('style');
  style.id = 'camera-preview-style';
  style.textContent = 'html.camera-preview-active, html.camera-preview-active body, html.camera-preview-active #root { background: transparent !important; }';
  document.head.appendChild(style);
}

async function openNative(camera: CameraDescription | undefined, host: HTMLElement): Promise<CameraSession> {
  if (!host.id) host.id = `camera-preview-host-${++nativeHostCount}`;
  const rect = host.getBoundingClientRect();
  try {
    await CameraPreview.start({
      parent: host.id,
      position: camera?.id === 'rear' ? 'rear' : 'front',
      // Drawn behind the web view, so the face guide and the shutter stay on top.
      toBack: true,
      disableAudio: true,
      x: Math.round(rect.left),
      y: Math.round(rect.top),
      width: Math.round(rect.width) || undefined,
      height: Math.round(rect.height) || undefined,
    });
  } catch (error) {
    throw failureOf(error);
  }
  ensureTransparentStyle();
  document.documentElement.classList.add('camera-preview-active');
  let stopped = false;
  return {
    get stopped() {
      return stopped;
    },
    async takePicture() {
      if (stopped) throw new Error('The camera is stopped');
      const { value } = await CameraPreview.capture({ quality: 90 });
      return pickedFileFrom(base64ToBlob(value, 'image/jpeg'), `selfie_${Date.now()}.jpg`);
    },
    async stop() {
      if (stopped) return;
      stopped = true;
      document.documentElement.classList.remove('camera-preview-active');
      await CameraPreview.stop().catch(() => undefined);
    },
  };
}

// ---- the layer ------------------------------------------------------------------------------

export interface CameraPreviewPlatform {
  availableCameras(): Promise<CameraDescription[]>;
  open(camera: CameraDescription | undefined, host: HTMLElement): Promise<CameraSession>;
}

const devicePlatform: CameraPreviewPlatform = {
  availableCameras: () => (isNativePlatform() ? Promise.resolve([...NATIVE_CAMERAS]) : browserCameras()),
  open: (camera, host) => (isNativePlatform() ? openNative(camera, host) : openBrowser(camera, host)),
};

let current: CameraPreviewPlatform = devicePlatform;

/** The device's cameras (in the browser, ids and labels may be empty until permission is given). */
export function availableCameras(): Promise<CameraDescription[]> {
  return current.availableCameras();
}

/** Starts the camera's live preview inside the host element. Fails with a `CameraOpenError`. */
export function openCameraPreview(camera: CameraDescription | undefined, host: HTMLElement): Promise<CameraSession> {
  return current.open(camera, host).catch((error: unknown) => {
    throw failureOf(error);
  });
}

/** Tests replace the device facilities; `undefined` puts the device back. */
export function setCameraPreviewPlatform(platform: CameraPreviewPlatform | undefined): void {
  current = platform ?? devicePlatform;
}
