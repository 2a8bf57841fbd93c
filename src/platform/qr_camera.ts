/**
 * The camera as a QR-code scanner: the back camera's stream shown in a video element and decoded continuously
 * with ZXing. The browser and the Android web view both open the camera with getUserMedia; in the Android shell
 * the app's own camera permission is asked for first, since the web view can only grant what the app holds.
 */
import { Capacitor } from '@capacitor/core';
import { BrowserQRCodeReader, type IScannerControls } from '@zxing/browser';
import { permissions } from './permissions';

/** One code found in a frame. */
export interface ScannedBarcode {
  /** The decoded text; null when the code holds none. */
  rawValue: string | null;
}

export interface QrScanner {
  /** Whether the camera has a torch; switching it does nothing otherwise. */
  readonly hasTorch: boolean;
  setTorch(on: boolean): Promise<void>;
  /** Ends detection and releases the camera; safe to call more than once. */
  stop(): void;
}

export interface QrCameraPlatform {
  /**
   * Opens the back camera into `preview` and reports every detection (the codes found in one frame). Fails
   * when the camera cannot be opened.
   */
  start(preview: HTMLVideoElement, onDetect: (barcodes: ScannedBarcode[]) => void): Promise<QrScanner>;
}

export class CameraPermissionError extends Error {
  constructor() {
    super('camera permission not granted');
    this.name = 'CameraPermissionError';
  }
}

/** The back camera where there is one, any camera otherwise (a laptop has only the front one). */
const BACK_CAMERA: MediaStreamConstraints = { video: { facingMode: { ideal: 'environment' } }, audio: false };

class ZxingScanner implements QrScanner {
  private stopped = false;

  constructor(
    private readonly controls: IScannerControls,
    private readonly stream: MediaStream,
  ) {}

  get hasTorch(): boolean {
    return this.controls.switchTorch !== undefined;
  }

  async setTorch(on: boolean): Promise<void> {
    if (this.stopped || !this.controls.switchTorch) return;
    await this.controls.switchTorch(on);
  }

  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    // With a torch, stopping also switches it off, which may fail on a camera already gone.
    void Promise.resolve(this.controls.stop()).catch(() => undefined);
    // The reader releases the stream on its next loop; the camera light goes off now.
    for (const track of this.stream.getTracks()) track.stop();
  }
}

export class BrowserQrCamera implements QrCameraPlatform {
  constructor(
    private readonly beforeOpen: () => Promise<void> = async () => undefined,
    private readonly media: () => MediaDevices | undefined = () => globalThis.navigator?.mediaDevices,
  ) {}

  async start(preview: HTMLVideoElement, onDetect: (barcodes: ScannedBarcode[]) => void): Promise<QrScanner> {
    await this.beforeOpen();
    const media = this.media();
    if (!media?.getUserMedia) throw new Error('no camera on this device');
    const stream = await media.getUserMedia(BACK_CAMERA);
    try {
      const reader = new BrowserQRCodeReader();
      const controls = await reader.decodeFromStream(stream, preview, (result) => {
        // Frames without a code come with an error and no result: nothing was detected.
        if (result) onDetect([{ rawValue: result.getText() }]);
      });
      return new ZxingScanner(controls, stream);
    } catch (error) {
      for (const track of stream.getTracks()) track.stop();
      throw error;
    }
  }
}

/** In the shell, the app's camera permission; the web view's own prompt needs it. */
async function nativeCameraPermission(): Promise<void> {
  const status = await permissions.request('camera');
  if (status !== 'granted' && status !== 'provisional') throw new CameraPermissionError();
}

export const qrCamera: QrCameraPlatform = Capacitor.isNativePlatform()
  ? new BrowserQrCamera(nativeCameraPermission)
  : new BrowserQrCamera();
