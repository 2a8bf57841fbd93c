/*
 * Joins the scanner state to the page: React draws the bar and the elements, while the state
 * object runs the camera, the torch and the animation. The state is created once after mounting
 * and gets the video element to show the preview in. Animation frames are painted straight onto
 * the canvas without a React render; torch and scanning changes come through the observer.
 */
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { overlay, useCloseSelf } from '@/framework';
import { AppBar } from '@/app/common/widgets/app_bar';
import { SCAN_FAILED_TOAST } from '../qr_scan_start';
import { _QrScannerViewState } from './qr_scanner_view_state';
import { ScannerOverlayPainter } from './scanner_overlay_painter';
import './qr_scanner_view.css';
import { FlashOffIcon, FlashOnIcon } from '@/app/shared/icons/action_icons';

export const QR_SCANNER_TITLE = '扫描二维码';
export const QR_SCANNER_HINT = '将二维码放入框内扫描';

/** Draws one frame of the overlay at the canvas's current size. */
function paintOverlay(canvas: HTMLCanvasElement | null, value: number): void {
  if (!canvas) return;
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  const width = canvas.clientWidth;
  const height = canvas.clientHeight;
  const ratio = window.devicePixelRatio || 1;
  // Setting a canvas's size wipes it and resets its context, so this is done just when the size
  // has changed. A width of 390 at ratio 3 gives 1170 pixels.
  if (canvas.width !== Math.round(width * ratio) || canvas.height !== Math.round(height * ratio)) {
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round(height * ratio);
  }
  // Sets the scale outright instead of multiplying it, so it does not grow from frame to frame;
  // the painter can then work in CSS pixels.
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.clearRect(0, 0, width, height);
  new ScannerOverlayPainter(value).paint(ctx, { width, height });
}

/**
 * "/qr-scanner": the camera preview with the guide frame; the first code read closes the page with its text as
 * the route's result. It keeps its own state and has no binding.
 */
export const QrScannerView = observer(function QrScannerView(): ReactNode {
  const video = useRef<HTMLVideoElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const closeSelf = useCloseSelf();
  const close = useRef(closeSelf);
  // The effect below runs once and would keep the first closer it saw; the ref lets it call the
  // latest one.
  close.current = closeSelf;
  const [state, setState] = useState<_QrScannerViewState | null>(null);

  // A layout effect finds both refs filled and paints the first frame before the browser shows the
  // page.
  useLayoutEffect(() => {
    const s = new _QrScannerViewState({
      pop: (value) => close.current(value),
      cameraFailed: () => {
        overlay.toast(SCAN_FAILED_TOAST);
        close.current();
      },
    });
    // Must come before the listener is added, since it creates the animation controller and
    // replaces the scan animation.
    s.initState();
    s._animationController?.addListener(() => paintOverlay(canvas.current, s._scanAnimation.value));
    paintOverlay(canvas.current, s._scanAnimation.value);
    if (video.current) s.previewShown(video.current);
    setState(s);
    // Leaving the page stops the camera and the animation and cancels a pending close.
    return () => s.dispose();
  }, []);

  // The first render has no state yet; this fallback, like the one for scanning, equals the
  // state's starting value.
  const torchOn = state?.isTorchOn ?? false;
  return (
    <div
      className="page qr-scanner-page"
      data-testid="qr-scanner"
      data-scanning={String(state?.isScanning ?? true)}
    >
      <AppBar
        title={QR_SCANNER_TITLE}
        right={
          <button
            type="button"
            className="qr-scanner-torch"
            aria-label={torchOn ? '关闭手电筒' : '打开手电筒'}
            aria-pressed={torchOn}
            onClick={() => state?._toggleFlash()}
          >
            {torchOn ? <FlashOnIcon /> : <FlashOffIcon />}
          </button>
        }
      />
      <div className="qr-scanner-body">
        <video
          ref={video}
          className="qr-scanner-preview"
          data-testid="qr-scanner-preview"
          muted
          playsInline
        />
        <canvas ref={canvas} className="qr-scanner-overlay" data-testid="qr-scanner-overlay" />
        <div className="qr-scanner-hint">{QR_SCANNER_HINT}</div>
      </div>
    </div>
  );
});
