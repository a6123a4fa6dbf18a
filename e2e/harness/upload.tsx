// A page built only for browser tests: boots the settings and storage like the app, then uploads
// the picked file through Vapor.upload with the progress dialog and shows the stored name.
import { useState, type ChangeEvent, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { navigator } from '../../src/framework/navigator';
import { NavigatorHost } from '../../src/framework/navigator_host';
import { SnackbarHost } from '../../src/framework/snackbar_host';
import { pickedFileFrom } from '../../src/platform/camera';
import { Api } from '../../src/services/api';
import { startApp } from '../../src/services/startup';
import { GetImageFromDevice } from '../../src/services/get_image_service';
import { Vapor } from '../../src/services/vapor';
import { percentOf, ProgressStream } from '../../src/widget/progress_stream';
import { showUploadingDialog } from '../../src/widget/show_uploading_model';

declare global {
  interface Window {
    /** Every percentage the page fed to the dialog, for the test to read. */
    __uploadProgress?: number[];
  }
}

function UploadPage(): ReactNode {
  const [result, setResult] = useState('');
  const onPick = async (event: ChangeEvent<HTMLInputElement>) => {
    const picked = event.target.files?.[0];
    if (!picked) return;
    setResult('');
    const seen: number[] = (window.__uploadProgress = []);
    const progress = new ProgressStream();
    const dialog = showUploadingDialog(progress);
    let last = -1;
    try {
      // The progress dialog is the only feedback: no loading overlay on top of it.
      Api.showLoader = false;
      const name = await Vapor.upload(
        pickedFileFrom(picked, picked.name),
        () => setResult('lost connection'),
        (sent, total) => {
          const percent = percentOf(sent, total);
          if (percent === last) return;
          last = percent;
          seen.push(percent);
          progress.add(percent);
        },
      );
      setResult(name === false ? 'not stored' : name);
    } catch {
      setResult('upload failed');
    } finally {
      // Leave the final percentage on screen for a moment before closing.
      setTimeout(() => {
        dialog.close();
        progress.close();
      }, 1500);
    }
  };
  const [picked, setPicked] = useState('');
  const onChoose = async () => {
    setPicked('');
    const file = await GetImageFromDevice.instance.getImage();
    setPicked(file ? `${file.name} (${file.size} bytes)` : 'nothing');
  };
  return (
    <div style={{ padding: 16 }}>
      <input type="file" data-testid="file-input" onChange={(e) => void onPick(e)} />
      <div data-testid="upload-result">{result}</div>
      <button type="button" data-testid="pick-image" onClick={() => void onChoose()}>
        Pick image
      </button>
      <div data-testid="picked-image">{picked}</div>
    </div>
  );
}

const root = createRoot(document.getElementById('root')!);
startApp()
  .then(() => {
    navigator.setRoutes([{ name: '/', page: () => <UploadPage /> }]);
    void navigator.offAllNamed('/');
    root.render(
      <div style={{ position: 'relative', width: '100vw', height: '100vh', overflow: 'hidden' }}>
        <NavigatorHost />
        <SnackbarHost />
      </div>,
    );
  })
  .catch((error: unknown) => {
    root.render(<pre data-testid="boot-failure">{String(error)}</pre>);
  });
