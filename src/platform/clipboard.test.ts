/*
 * Exercises text copying against a faked `navigator` and a faked `document.execCommand`, so no
 * system clipboard is needed. Each case passes its navigator in through the constructor, then
 * checks which text arrived and what state the page was left in. The fake command sits on the
 * shared `document`, so it is taken off again after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserClipboard } from './clipboard';

/** A page whose copy command answers `answer` and records the text selected in a field at that moment. */
function pageWithCopyCommand(answer: boolean | 'throws') {
  const copied: string[] = [];
  const exec = vi.fn((command: string) => {
    if (answer === 'throws') throw new Error('not allowed');
    const field = document.querySelector('textarea');
    // Records just the selected range: a field that was filled but not selected would yield an
    // empty string, not the text.
    if (command === 'copy' && field) copied.push(field.value.slice(field.selectionStart, field.selectionEnd));
    return answer;
  });
  Object.defineProperty(document, 'execCommand', { configurable: true, value: exec });
  return { copied, exec };
}

afterEach(() => {
  // Works only because the fake was defined as `configurable`; otherwise this delete would throw
  // in strict mode.
  delete (document as { execCommand?: unknown }).execCommand;
  document.body.innerHTML = '';
});

describe('BrowserClipboard', () => {
  it('writes through the asynchronous clipboard when it takes the text', async () => {
    const writeText = vi.fn(async () => {});
    const { exec } = pageWithCopyCommand(true);
    await new BrowserClipboard(() => ({ clipboard: { writeText } }) as never).writeText('MK123');
    expect(writeText).toHaveBeenCalledWith('MK123');
    expect(exec).not.toHaveBeenCalled();
  });

  it.each([
    ['refuses', { clipboard: { writeText: async () => Promise.reject(new Error('denied')) } }],
    ['is missing', {}],
  ])('falls back to the copy command when the clipboard %s, leaving no field behind', async (_n, nav) => {
    const button = document.createElement('button');
    document.body.appendChild(button);
    // Focus starts on a button so the last expectation can tell whether it returned there.
    button.focus();
    const { copied } = pageWithCopyCommand(true);
    await new BrowserClipboard(() => nav as never).writeText('MK123');
    expect(copied).toEqual(['MK123']);
    expect(document.querySelectorAll('textarea')).toHaveLength(0);
    expect(document.activeElement).toBe(button);
  });

  it.each([false, 'throws'] as const)('fails when the copy command answers %s as well', async (answer) => {
    pageWithCopyCommand(answer);
    await expect(new BrowserClipboard(() => ({}) as never).writeText('x')).rejects.toThrow('剪贴板不可用');
    expect(document.querySelectorAll('textarea')).toHaveLength(0);
  });
});
