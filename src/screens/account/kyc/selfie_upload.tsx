/*
 * Runs a live camera preview inside a page element, takes one picture and passes it to the picture
 * page. An effect opens the camera and its cleanup stops it; raising the run counter repeats that
 * cycle for a retry or a return from the picture page. The open session sits in a ref shared by
 * the effect and the shutter handler, and whichever of them takes it out of the ref must stop it.
 * The phase decides what is drawn over the preview.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useRouteArguments, useRouteEntry } from '../../../framework/hooks';
import { navigator } from '../../../framework/navigator';
import { CAMERA_FAILURE_TEXT, CameraOpenError, openCameraPreview, type CameraDescription, type CameraSession } from '../../../platform/camera_preview';
import { HiveStorage } from '../../../services/hive_storage';
import { h, sp, w } from '../../../services/size_config';
import { AppColors } from '../../../services/theme_palette';
import { CustomButton } from '../../../widget/custom_button';
import { CustomText } from '../../../widget/custom_text';
import { ProgressCircle } from '../../../widget/p_network_image';
import { DOCUMENTS_KEY, forgetPhotos } from '../kyc_controllers/kyc_photos';
import { invertedCirclePath } from './face_guide';
import { KycAppBar, pageStyle } from './kyc_widgets';

/**
 * "starting" shows the spinner and keeps the shutter disabled, "ready" enables the shutter, and
 * "failed" swaps guide and shutter for the message and its two buttons. A finished capture also
 * goes back to "starting".
 */
type Phase = 'starting' | 'ready' | 'failed';

function isCamera(value: unknown): value is CameraDescription {
  return typeof value === 'object' && value !== null && typeof (value as { id?: unknown }).id === 'string';
}

/** The dark layer with the face circle left clear; touches pass through it. */
function FaceGuide(): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  // Zero until the first measurement, which keeps the svg from being drawn without a size.
  const [size, setSize] = useState({ width: 0, height: 0 });
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setSize({ width: el.clientWidth, height: el.clientHeight });
    // Measuring once up front gives the guide its size even where ResizeObserver does not exist;
    // there it just does not follow later resizes.
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  // With the evenodd rule an area enclosed twice is left unfilled, which is how a single path can
  // darken the page and keep a clear circle.
  return (
    <div ref={ref} style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }} data-testid="face-guide">
      {size.width > 0 && (
        <svg width={size.width} height={size.height} style={{ display: 'block' }} aria-hidden="true">
          <path d={invertedCirclePath(size.width, size.height)} fill="rgba(0,0,0,0.6)" fillRule="evenodd" />
        </svg>
      )}
    </div>
  );
}

/** "/selfie-upload": the live front-camera preview with the face guide and the shutter. */
export function SelfieUpload(): ReactNode {
  const argument = useRouteArguments();
  // An argument that does not look like a camera becomes undefined, and openCameraPreview is then
  // called without a chosen camera.
  const camera = isCamera(argument) ? argument : undefined;
  const entry = useRouteEntry();
  const host = useRef<HTMLDivElement>(null);
  const session = useRef<CameraSession | undefined>(undefined);
  // A ref changes at once, so a second tap is refused even before React renders again.
  const capturing = useRef(false);
  const [phase, setPhase] = useState<Phase>('starting');
  const [failure, setFailure] = useState('');
  // The value has no meaning beyond changing: going from 0 to 1 makes the camera effect clean up
  // and open again.
  const [run, setRun] = useState(0);

  // Opening the camera page forgets the document photos of an earlier attempt.
  useEffect(() => {
    // The empty dependency list ties this to the mount, so a retry or a restart of the preview
    // does not clear again.
    void HiveStorage.clear(DOCUMENTS_KEY);
    forgetPhotos();
  }, []);

  useEffect(() => {
    const el = host.current;
    if (!el) return;
    let cancelled = false;
    setPhase('starting');
    openCameraPreview(camera, el).then(
      (s) => {
        // The page went away or a new run began while the camera was opening. The cleanup found no
        // session to stop then, so this late one has to be stopped here.
        if (cancelled) {
          void s.stop();
          return;
        }
        session.current = s;
        setPhase('ready');
      },
      (error: unknown) => {
        if (cancelled) return;
        // Errors other than CameraOpenError carry no reason and get the "unavailable" text.
        setFailure(CAMERA_FAILURE_TEXT[error instanceof CameraOpenError ? error.reason : 'unavailable']);
        setPhase('failed');
      },
    );
    // The flag covers a camera still opening, the ref one already open. After a capture the ref is
    // empty, so the session is not stopped a second time.
    return () => {
      cancelled = true;
      const open = session.current;
      session.current = undefined;
      void open?.stop();
    };
  }, [camera?.id, run]);

  const onPressedButton = async () => {
    const s = session.current;
    if (!s || phase !== 'ready' || capturing.current) return;
    capturing.current = true;
    try {
      const photo = await s.takePicture();
      // The camera stops as soon as the photo is taken.
      session.current = undefined;
      await s.stop();
      setPhase('starting');
      // If the user left during the capture, the photo is dropped and no page is opened over the
      // one they went to.
      if (!entry || !navigator.entries.includes(entry)) return;
      await navigator.toNamed('/selfie-picture', photo);
      // Back from the preview: the camera starts again.
      if (navigator.entries.includes(entry)) setRun((n) => n + 1);
    } catch {
      // A capture that failed leaves the preview as it was.
    } finally {
      // Reached on the early return too. Since the navigation above is awaited, taps stay blocked
      // until it settles.
      capturing.current = false;
    }
  };

  const leave = () => {
    // Removes this page's own entry, not whichever happens to be on top.
    if (entry) navigator.removeEntry(entry);
  };

  // The host element is rendered in every phase, because the effect needs it in place when a retry
  // starts.
  return (
    <div style={{ ...pageStyle(), background: phase === 'ready' ? 'transparent' : '#000000' }} data-testid="selfie-upload-page" data-camera={phase}>
      <KycAppBar title="Selfie" />
      <div style={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
        <div ref={host} style={{ position: 'absolute', inset: 0 }} data-testid="camera-preview-host" />
        {phase === 'starting' && (
          <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <ProgressCircle size={36} />
          </div>
        )}
        {phase !== 'failed' && <FaceGuide />}
        {phase === 'failed' ? (
          <div role="alert" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'stretch', justifyContent: 'center', gap: h(16), padding: w(24) }} data-testid="camera-failure">
            <CustomText text={failure} color={AppColors.white} fontSize={sp(15)} fontFamily="SemiBold" isCenter noLineLimit />
            <CustomButton text="Try Again" onTap={() => setRun((n) => n + 1)} testId="camera-retry" />
            <CustomButton text="Go Back" onTap={leave} testId="camera-back" />
          </div>
        ) : (
          <button
            type="button"
            aria-label="Take picture"
            data-testid="selfie-shutter"
            disabled={phase !== 'ready'}
            onClick={() => void onPressedButton()}
            style={{
              position: 'absolute',
              left: '50%',
              bottom: 50,
              transform: 'translateX(-50%)',
              width: 70,
              height: 70,
              borderRadius: '50%',
              background: AppColors.white,
              border: '3px solid #607D8B',
              boxSizing: 'border-box',
              cursor: phase === 'ready' ? 'pointer' : 'default',
              opacity: phase === 'ready' ? 1 : 0.6,
            }}
          />
        )}
      </div>
    </div>
  );
}
