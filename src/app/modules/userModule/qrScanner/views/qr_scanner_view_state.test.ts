/*
 * Tests the scanner state without a real camera or page. A fake camera leaves its opening pending
 * until a test resolves or rejects it, so events can be placed before, during or after the
 * opening. What the state does is read from the fake's counters and from the values its hooks
 * collect. A fresh state is started before each test and disposed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { QrCameraPlatform, QrScanner, ScannedBarcode } from '@/platform/qr_camera';
import { CLOSE_AFTER_SCAN_MS, _QrScannerViewState } from './qr_scanner_view_state';

/** A camera that opens when told to and reports what the test shows it. */
class FakeCamera implements QrCameraPlatform {
  /**
   * Kept from the start call, so a test can report barcodes as the camera would.
   */
  detect: ((barcodes: ScannedBarcode[]) => void) | null = null;
  torch: boolean[] = [];
  /**
   * Counts releases, so a camera released twice shows up as well as one not released.
   */
  stops = 0;
  private open: { resolve: (s: QrScanner) => void; reject: (e: unknown) => void } | null = null;

  start(_preview: HTMLVideoElement, onDetect: (barcodes: ScannedBarcode[]) => void): Promise<QrScanner> {
    this.detect = onDetect;
    // The promise stays pending, with its two ends stored, until the test calls opened or failed.
    return new Promise((resolve, reject) => (this.open = { resolve, reject }));
  }

  opened(hasTorch = true): Promise<void> {
    this.open?.resolve({
      hasTorch,
      setTorch: async (on: boolean) => {
        // Without a torch the request is dropped, so the list holds just the switches that took
        // effect.
        if (hasTorch) this.torch.push(on);
      },
      stop: () => {
        this.stops++;
      },
    });
    return flush();
  }

  failed(error: unknown): Promise<void> {
    this.open?.reject(error);
    return flush();
  }
}

/**
 * Waits one turn of the event loop, by which time the promise callbacks already queued have run.
 * It needs the real setImmediate.
 */
const flush = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));
const codes = (...values: (string | null)[]): ScannedBarcode[] => values.map((rawValue) => ({ rawValue }));

let camera: FakeCamera;
let popped: string[];
let failures: unknown[];
let state: _QrScannerViewState;

beforeEach(() => {
  camera = new FakeCamera();
  popped = [];
  failures = [];
  // The clock accepts frame requests but does not run them, so the animation stands still during
  // the tests.
  state = new _QrScannerViewState({
    camera,
    pop: (value) => popped.push(value),
    cameraFailed: (e) => failures.push(e),
    clock: { now: () => 0, requestFrame: () => 1, cancelFrame: () => undefined },
  });
  state.initState();
  // Starts the camera; its opening is still pending when the test body begins.
  state.previewShown(document.createElement('video'));
});

afterEach(() => {
  // Runs before the real timers return, so a close timer made under fake timers is cleared under
  // them. Disposing again after a test did so is harmless, because the second call returns at
  // once.
  state.dispose();
  vi.useRealTimers();
});

describe('taking a value', () => {
  it('closes the page with the first value 300 ms later and stops the camera at once', async () => {
    await camera.opened();
    // Fake timers come after the opening: opened waits on setImmediate, which would not fire once
    // it is faked.
    vi.useFakeTimers();
    camera.detect!(codes('https://link.velmora.app/?inviteCode=1'));
    expect(state.isScanning).toBe(false);
    expect(camera.stops).toBe(1);
    // At 299 ms the page is still open; the one further millisecond closes it.
    vi.advanceTimersByTime(CLOSE_AFTER_SCAN_MS - 1);
    expect(popped).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(popped).toEqual(['https://link.velmora.app/?inviteCode=1']);
  });

  it('uses only the first of two detections in quick succession', async () => {
    await camera.opened();
    vi.useFakeTimers();
    camera.detect!(codes('first'));
    // The first detection has already turned scanning off, so this one is dropped before its value
    // is read.
    camera.detect!(codes('second'));
    vi.advanceTimersByTime(CLOSE_AFTER_SCAN_MS * 2);
    expect(popped).toEqual(['first']);
  });

  it.each([
    ['no barcode', codes()],
    ['an empty first value, even with a later one', codes('', 'later')],
    ['a first barcode without text', codes(null, 'later')],
  ])('ignores a detection with %s and keeps scanning', async (_name, detection) => {
    await camera.opened();
    vi.useFakeTimers();
    camera.detect!(detection);
    vi.advanceTimersByTime(CLOSE_AFTER_SCAN_MS * 2);
    expect(popped).toEqual([]);
    expect(state.isScanning).toBe(true);
    // An ignored detection must leave the camera running, or the later code could not be read.
    expect(camera.stops).toBe(0);
    camera.detect!(codes('next'));
    vi.advanceTimersByTime(CLOSE_AFTER_SCAN_MS);
    expect(popped).toEqual(['next']);
  });

  it('takes only the first barcode of a detection', async () => {
    await camera.opened();
    vi.useFakeTimers();
    camera.detect!(codes('one', 'two'));
    vi.advanceTimersByTime(CLOSE_AFTER_SCAN_MS);
    expect(popped).toEqual(['one']);
  });

  it('gives nothing when the page is left within the 300 ms', async () => {
    await camera.opened();
    vi.useFakeTimers();
    camera.detect!(codes('value'));
    // Disposing clears the close timer, so the value already taken does not reach the pop hook.
    state.dispose();
    vi.advanceTimersByTime(CLOSE_AFTER_SCAN_MS * 2);
    expect(popped).toEqual([]);
  });
});

describe('the camera', () => {
  it('is released with the page', async () => {
    await camera.opened();
    state.dispose();
    expect(camera.stops).toBe(1);
    state.dispose();
    expect(camera.stops).toBe(1);
  });

  it('is released at once when it opens after the page was left', async () => {
    // The camera is not held yet, so disposing can only mark the controller as ended. When the
    // opening then resolves, start sees the mark and stops the new scanner itself.
    state.dispose();
    await camera.opened();
    expect(camera.stops).toBe(1);
    expect(failures).toEqual([]);
  });

  it('that fails to open is reported, unless the page is gone', async () => {
    const error = new DOMException('busy', 'NotReadableError');
    await camera.failed(error);
    expect(failures).toEqual([error]);
  });

  it('that fails after the page was left reports nothing', async () => {
    // The rejection is still caught, but the disposed flag keeps it from the hook, which would act
    // on a page already left.
    state.dispose();
    await camera.failed(new Error('gone'));
    expect(failures).toEqual([]);
  });
});

describe('the torch', () => {
  it('flips the icon state and the camera torch on each press', async () => {
    await camera.opened();
    state._toggleFlash();
    expect(state.isTorchOn).toBe(true);
    state._toggleFlash();
    expect(state.isTorchOn).toBe(false);
    await flush();
    expect(camera.torch).toEqual([true, false]);
  });

  it('pressed while the camera opens is switched on once it is open', async () => {
    // No scanner exists yet, so the press is just remembered; start applies it after the opening.
    // That is why the list holds a single true.
    state._toggleFlash();
    await camera.opened();
    expect(camera.torch).toEqual([true]);
  });

  it('flips the icon on a camera without torch', async () => {
    await camera.opened(false);
    state._toggleFlash();
    await flush();
    // The icon follows the press, not the hardware: it flips before the camera is asked.
    expect(state.isTorchOn).toBe(true);
    expect(camera.torch).toEqual([]);
  });
});
