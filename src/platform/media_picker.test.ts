/*
 * Runs the file input picker against the real DOM with a scripted user. `answerNextChooser`
 * watches the body for the picker's hidden input, then fires `change` or `cancel` on it, which
 * settles the pick. It has to be called before the pick, and the input it resolves with can still
 * be inspected after the picker has removed it from the page.
 */
import { describe, expect, it } from 'vitest';
import { LocalFileRegistry } from './local_files';
import { FileInputMediaPicker } from './media_picker';

/** Answers the chooser the picker opens next: the files given, or a cancel when there are none. */
function answerNextChooser(files: File[] | 'cancel'): Promise<HTMLInputElement> {
  return new Promise((resolve) => {
    // Mutation callbacks run as microtasks, after the picker's synchronous code has added its
    // listeners, appended the input and clicked it, so the event sent here is heard.
    const observer = new MutationObserver(() => {
      const input = document.querySelector<HTMLInputElement>('input[data-media-picker]');
      if (!input) return;
      // One call answers one chooser; an observer left running would also answer the next one.
      observer.disconnect();
      if (files === 'cancel') {
        input.dispatchEvent(new Event('cancel'));
      } else {
        // `files` is an accessor that takes no plain array, so an own property shadows it. The
        // picker reads it through `Array.from`, for which an array is enough.
        Object.defineProperty(input, 'files', { value: files, configurable: true });
        input.dispatchEvent(new Event('change'));
      }
      resolve(input);
    });
    observer.observe(document.body, { childList: true });
  });
}

/**
 * The tests look only at names and registry entries, so the content need not be a complete image.
 */
const png = (name: string): File => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], name);

describe('FileInputMediaPicker', () => {
  it('answers at most `limit` images from a multiple image chooser and removes its input', async () => {
    const files = new LocalFileRegistry();
    const picker = new FileInputMediaPicker(files);
    const opened = answerNextChooser([png('1.png'), png('2.png'), png('3.png')]);
    const paths = await picker.pickImages(2);
    const input = await opened;
    expect([input.accept, input.multiple]).toEqual(['image/*', true]);
    // Three files were offered with a limit of 2, so the slice keeps the first two in their order.
    // A path's last segment is the file's name.
    expect(paths.map((p) => p.split('/').pop())).toEqual(['1.png', '2.png']);
    expect(paths.every((p) => files.exists(p))).toBe(true);
    expect(document.querySelector('input[data-media-picker]')).toBeNull();
  });

  it('answers nothing when the chooser is cancelled', async () => {
    const picker = new FileInputMediaPicker(new LocalFileRegistry());
    const opened = answerNextChooser('cancel');
    expect(await picker.pickImages(9)).toEqual([]);
    await opened;
    const again = answerNextChooser('cancel');
    expect(await picker.pickVideo()).toBeNull();
    expect((await again).accept).toBe('video/*');
    expect(document.querySelector('input[data-media-picker]')).toBeNull();
  });

  it('takes a photo through a single image chooser that asks for the rear camera', async () => {
    const files = new LocalFileRegistry();
    const picker = new FileInputMediaPicker(files);
    expect(picker.cameraNeedsPermission).toBe(false);
    const opened = answerNextChooser([png('photo.jpg')]);
    const path = await picker.takePhoto();
    const input = await opened;
    expect([input.accept, input.multiple, input.getAttribute('capture')]).toEqual([
      'image/*',
      false,
      'environment',
    ]);
    expect(path && files.exists(path) ? path.split('/').pop() : null).toBe('photo.jpg');
    const cancelled = answerNextChooser('cancel');
    expect(await picker.takePhoto()).toBeNull();
    await cancelled;
  });

  // A limit below 1 must return before an input is made; with nobody answering here, an opened
  // chooser would leave the pick waiting forever.
  it('opens no chooser when no image may be added', async () => {
    expect(await new FileInputMediaPicker(new LocalFileRegistry()).pickImages(0)).toEqual([]);
    expect(document.querySelector('input[data-media-picker]')).toBeNull();
  });
});
