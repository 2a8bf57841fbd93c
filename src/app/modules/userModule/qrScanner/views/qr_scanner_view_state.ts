/** The scanner page's own state: the camera, the torch, taking one value, and the scan-line animation. */
import { action, makeObservable, observable } from 'mobx';
import { debugPrint } from '@/core/debug';
import { qrCamera, type QrCameraPlatform, type QrScanner, type ScannedBarcode } from '@/platform/qr_camera';
import { RepeatingAnimation, type FrameClock } from './scan_line_animation';
import { errorText } from '@/core/error_text';

const SCAN_LINE_MS = 2000;
/** The page stays a moment after a value was taken. */
export const CLOSE_AFTER_SCAN_MS = 300;

/** The camera scanner: back camera, torch off; started once its preview is shown, stopped for good once. */
export class ScannerController {
  private scanner: QrScanner | null = null;
  private torchOn = false;
  private ended = false;

  constructor(private readonly camera: QrCameraPlatform = qrCamera) {}

  async start(preview: HTMLVideoElement, onDetect: (barcodes: ScannedBarcode[]) => void): Promise<void> {
    if (this.ended || this.scanner) return;
    const scanner = await this.camera.start(preview, onDetect);
    // The page may have been left, or a value taken, while the camera was opening.
    if (this.ended) {
      scanner.stop();
      return;
    }
    this.scanner = scanner;
    if (this.torchOn) await scanner.setTorch(true);
  }

  async toggleTorch(): Promise<void> {
    this.torchOn = !this.torchOn;
    await this.scanner?.setTorch(this.torchOn);
  }

  stop(): void {
    this.ended = true;
    this.scanner?.stop();
    this.scanner = null;
  }

  dispose(): void {
    this.stop();
  }
}

export interface QrScannerViewHooks {
  /** Leaves the page with the scanned value as its result. */
  pop(value: string): void;
  /** The camera could not be opened. */
  cameraFailed(error: unknown): void;
  camera?: QrCameraPlatform;
  clock?: FrameClock;
}

export class _QrScannerViewState {
  readonly scannerController: ScannerController;
  isTorchOn = false;
  /** False once a value has been taken; later detections are not used. */
  isScanning = true;
  _animationController: RepeatingAnimation | null = null;
  _scanAnimation: { readonly value: number } = { value: 0 };

  private closeTimer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  constructor(private readonly hooks: QrScannerViewHooks) {
    this.scannerController = new ScannerController(hooks.camera);
    makeObservable(this, {
      isTorchOn: observable,
      isScanning: observable,
      _toggleFlash: action,
      _onDetect: action,
    });
  }

  initState(): void {
    const controller = new RepeatingAnimation(SCAN_LINE_MS, this.hooks.clock);
    this._animationController = controller;
    // A linear tween of 0..1 over the controller's progress.
    this._scanAnimation = {
      get value() {
        return 0 + (1 - 0) * controller.value;
      },
    };
    controller.repeatReverse();
  }

  /** The preview is on screen: the scanner starts by itself. */
  previewShown(preview: HTMLVideoElement): void {
    this.scannerController
      .start(preview, (barcodes) => this._onDetect(barcodes))
      .catch((error: unknown) => {
        debugPrint(`Camera not started: ${errorText(error)}`);
        if (!this.disposed) this.hooks.cameraFailed(error);
      });
  }

  _toggleFlash(): void {
    this.isTorchOn = !this.isTorchOn;
    this.scannerController
      .toggleTorch()
      .catch((error: unknown) => debugPrint(`Torch not switched: ${errorText(error)}`));
  }

  /** Takes the first barcode's value of the first detection that has one, once. */
  _onDetect(barcodes: readonly ScannedBarcode[]): void {
    if (!this.isScanning || barcodes.length === 0) return;
    const value = barcodes[0]!.rawValue ?? '';
    if (value === '') return;
    this.isScanning = false;
    this.scannerController.stop();
    this.closeTimer = setTimeout(() => {
      if (!this.disposed) this.hooks.pop(value);
    }, CLOSE_AFTER_SCAN_MS);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    clearTimeout(this.closeTimer);
    this._animationController?.dispose();
    this.scannerController.dispose();
  }
}
