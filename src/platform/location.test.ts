/*
 * Drives `WebLocation` through a geolocation source that only records each request, so the test
 * itself decides when a position or an error arrives. Position tests run on fake timers, which
 * means the time limit passes only when the clock is advanced by hand. A second group checks how
 * permission statuses are reduced to the location permissions and that both permission calls go
 * through the adapter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  LocationError,
  LocationTimeoutError,
  toLocationPermission,
  WebLocation,
  type GeolocationSource,
} from './location';
import type { PermissionsPlatform, PermissionStatus } from './permissions';

type Success = Parameters<GeolocationSource['getCurrentPosition']>[0];
type Failure = Parameters<GeolocationSource['getCurrentPosition']>[1];

/**
 * Answers nothing by itself. `getCurrentPosition` reaches the source before it returns its
 * promise, so `calls[0]` is there at once and needs no await.
 */
function fakeGeo() {
  const calls: { success: Success; error: Failure; options: unknown }[] = [];
  const geo: GeolocationSource = {
    getCurrentPosition: (success, error, options) => void calls.push({ success, error, options }),
  };
  return { geo, calls };
}

/**
 * Position requests never touch the permissions adapter, so an empty object will do; calling
 * `status` or `request` on it would throw.
 */
const noPermissions = {} as PermissionsPlatform;

describe('WebLocation.getCurrentPosition', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('fails with a time-out when no position comes within the limit, even if one comes later', async () => {
    const { geo, calls } = fakeGeo();
    const position = new WebLocation(() => geo, noPermissions).getCurrentPosition({ timeLimitMs: 10_000 });
    let settled = false;
    // Both outcomes are handled before the clock moves, so the time-out's rejection is never left
    // unhandled, and the error becomes a plain value to check.
    const outcome = position.then(
      () => 'resolved',
      (e: unknown) => e,
    );
    void outcome.then(() => (settled = true));
    // One millisecond short of the limit. The async form also lets promise callbacks run, so
    // `settled` would already be true if the request had ended early.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // This position comes after the timer has settled the request, so it must be ignored.
    calls[0].success({ coords: { longitude: 1, latitude: 2, accuracy: 3 }, timestamp: 4 });
    expect(await outcome).toBeInstanceOf(LocationTimeoutError);
  });

  it('asks for high accuracy with no cached fix and gives the coordinates', async () => {
    const { geo, calls } = fakeGeo();
    const position = new WebLocation(() => geo, noPermissions).getCurrentPosition({
      accuracy: 'best',
      timeLimitMs: 10_000,
    });
    // The limit is handed to the browser as well as being kept by the class's own timer.
    expect(calls[0].options).toEqual({ enableHighAccuracy: true, timeout: 10_000, maximumAge: 0 });
    calls[0].success({ coords: { longitude: 121.47, latitude: 31.23, accuracy: 15 }, timestamp: 7 });
    await expect(position).resolves.toEqual({
      longitude: 121.47,
      latitude: 31.23,
      accuracy: 15,
      timestamp: 7,
    });
  });

  // Code 3 is not in this table because, with a limit set, it becomes a `LocationTimeoutError`
  // instead.
  it.each<[number, string]>([
    [1, 'permissionDenied'],
    [2, 'unavailable'],
  ])('maps a geolocation error code %i to %s', async (code, kind) => {
    const { geo, calls } = fakeGeo();
    const position = new WebLocation(() => geo, noPermissions).getCurrentPosition({ timeLimitMs: 10_000 });
    calls[0].error({ code, message: 'x' });
    await expect(position).rejects.toMatchObject({ code: kind });
    await expect(position).rejects.toBeInstanceOf(LocationError);
  });

  it('reports the service off and fails a position request when the browser has no geolocation', async () => {
    const loc = new WebLocation(() => undefined, noPermissions);
    expect(await loc.isLocationServiceEnabled()).toBe(false);
    await expect(loc.getCurrentPosition()).rejects.toMatchObject({ code: 'serviceDisabled' });
  });
});

describe('location permission', () => {
  // 'denied' has no case of its own in the switch and is covered by its default branch.
  it.each<[PermissionStatus, string]>([
    ['granted', 'whileInUse'],
    ['limited', 'whileInUse'],
    ['provisional', 'whileInUse'],
    ['denied', 'denied'],
    ['permanentlyDenied', 'deniedForever'],
    ['restricted', 'deniedForever'],
  ])('%s reads as %s', (status, permission) => {
    expect(toLocationPermission(status)).toBe(permission);
  });

  it('asks through the permissions adapter', async () => {
    // The two methods answer different statuses, so mixing up the check and the request would
    // show.
    const perms = {
      status: vi.fn(async () => 'denied' as const),
      request: vi.fn(async () => 'permanentlyDenied' as const),
    } as unknown as PermissionsPlatform;
    const loc = new WebLocation(() => undefined, perms);
    expect(await loc.checkPermission()).toBe('denied');
    expect(await loc.requestPermission()).toBe('deniedForever');
    expect(perms.request).toHaveBeenCalledWith('location');
  });
});
