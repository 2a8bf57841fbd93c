/*
 * Runs refused texts through the scan handler and reads the toast back from the shared overlay.
 * The refusal is synchronous, so nothing is awaited.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { overlay } from '@/framework';
import { handleScanResult, NOT_INVITE_LINK_TOAST, SCAN_RESULT_FAILED_TOAST } from './qr_scan_start';

// The overlay outlives a test; a toast left on it could satisfy the next case.
afterEach(() => overlay.hide());

describe('handleScanResult', () => {
  it.each([
    [
      'an invite link of another host',
      'https://link.example.org/invite/?inviteCode=1',
      NOT_INVITE_LINK_TOAST,
    ],
    ['a link of the host without a code key', 'https://link.velmora.app/invite/1', NOT_INVITE_LINK_TOAST],
    ['plain text', 'hello', NOT_INVITE_LINK_TOAST],
    ['a text that is no link', 'https://link velmora.app/?inviteCode=1', SCAN_RESULT_FAILED_TOAST],
  ])('refuses %s', (_name, text, toast) => {
    handleScanResult(text);
    expect(overlay.current).toMatchObject({ kind: 'toast', text: toast });
  });
});
