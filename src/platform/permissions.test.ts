/*
 * Runs both permission classes without a real browser or plugin. BrowserPermissions asks a
 * function for its navigator, so the tests hand it a scripted one whose permission state can
 * change while a prompt is open; PluginPermissions gets a literal plugin object. The request cases
 * depend on that change, because a refusal is judged by a second status query after the prompt.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserPermissions, PluginPermissions, type BrowserNavigator } from './permissions';

/**
 * Query and prompts share the one `state` variable, so what a prompt leaves behind is what the
 * next query reports. Without `opts.state` it begins at 'prompt', which lets a request get as far
 * as asking.
 */
function nav(opts: {
  state?: string;
  afterPrompt?: string;
  media?: () => Promise<unknown>;
  geoError?: number;
}): BrowserNavigator {
  let state = opts.state ?? 'prompt';
  return {
    permissions: { query: async () => ({ state }) },
    mediaDevices: {
      getUserMedia: async () => {
        try {
          return (await (opts.media ?? (async () => ({ getTracks: () => [] })))()) as {
            getTracks(): { stop(): void }[];
          };
        } finally {
          // In `finally`, so a rejected prompt changes the state too; otherwise the 'refused and
          // remembered' case would read 'prompt' again and end as 'denied'.
          if (opts.afterPrompt) state = opts.afterPrompt;
        }
      },
    },
    geolocation: {
      getCurrentPosition: (ok, fail) => {
        if (opts.afterPrompt) state = opts.afterPrompt;
        if (opts.geoError) fail({ code: opts.geoError });
        else ok();
      },
    },
  };
}

/**
 * Rejects when called, not when built, so a case table can hold it without an unhandled rejection.
 * requestMedia picks its answer by the error's name.
 */
const refused = (name: string) => () => Promise.reject(Object.assign(new Error(name), { name }));

describe('BrowserPermissions.status', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'permanentlyDenied'],
  ])('camera %s reads as %s', async (state, status) => {
    await expect(new BrowserPermissions(() => nav({ state })).status('camera')).resolves.toBe(status);
  });

  it('media kinds need no permission in a browser, and a browser without the API reads as askable', async () => {
    const p = new BrowserPermissions(() => ({}));
    await expect(p.status('photos')).resolves.toBe('granted');
    await expect(p.status('camera')).resolves.toBe('denied');
  });
});

describe('BrowserPermissions.request', () => {
  it.each<[string, Parameters<typeof nav>[0], string]>([
    ['camera allowed', { afterPrompt: 'granted' }, 'granted'],
    ['camera prompt dismissed', { media: refused('NotAllowedError') }, 'denied'],
    [
      'camera refused and remembered',
      { media: refused('NotAllowedError'), afterPrompt: 'denied' },
      'permanentlyDenied',
    ],
    ['no camera at all', { media: refused('NotFoundError') }, 'restricted'],
    ['already refused: no prompt', { state: 'denied' }, 'permanentlyDenied'],
  ])('%s', async (_name, opts, status) => {
    // One navigator for the whole request: building it inside the arrow would reset `state` at
    // each access and lose the change made by the prompt.
    const n = nav(opts);
    await expect(new BrowserPermissions(() => n).request('camera')).resolves.toBe(status);
  });

  it('stops the camera stream it opened to ask', async () => {
    const stop = vi.fn();
    const p = new BrowserPermissions(() => nav({ media: async () => ({ getTracks: () => [{ stop }] }) }));
    await p.request('camera');
    expect(stop).toHaveBeenCalled();
  });

  // Code 2 passes as granted because the permission was given and just the fix is lacking; code 1
  // leads to the second status query.
  it.each<[string, Parameters<typeof nav>[0], string]>([
    ['position given', {}, 'granted'],
    ['no fix but allowed', { geoError: 2 }, 'granted'],
    ['refused', { geoError: 1, afterPrompt: 'denied' }, 'permanentlyDenied'],
  ])('location: %s', async (_name, opts, status) => {
    const n = nav(opts);
    await expect(new BrowserPermissions(() => n).request('location')).resolves.toBe(status);
  });

  it('has no settings page to open', async () => {
    await expect(new BrowserPermissions(() => nav({})).openAppSettings()).resolves.toBe(false);
  });
});

describe('PluginPermissions', () => {
  it('reports a failing settings call as not opened', async () => {
    const p = new PluginPermissions({
      check: async () => ({ status: 'permanentlyDenied' }),
      request: async () => ({ status: 'granted' }),
      openAppSettings: () => Promise.reject(new Error('no activity')),
    });
    await expect(p.isPermanentlyDenied('camera')).resolves.toBe(true);
    await expect(p.openAppSettings()).resolves.toBe(false);
  });
});
