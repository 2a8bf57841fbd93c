/*
 * Checks the registry's paths, display addresses and release, and the name cleaning by itself;
 * each registry test makes its own instance, so no entries carry over.
 */
import { describe, expect, it } from 'vitest';
import { LocalFileRegistry, safeFileName } from './local_files';

describe('LocalFileRegistry', () => {
  it('keeps a file under a path that keeps its name, and reads it back', () => {
    const files = new LocalFileRegistry();
    const second = new Blob(['bb']);
    // The same name is added twice: the running number keeps the paths apart, as /picked/1/cat.PNG
    // and /picked/2/cat.PNG.
    const a = files.add('cat.PNG', new Blob(['a']));
    const b = files.add('cat.PNG', second);
    expect(a).toMatch(/^\/picked\/\d+\/cat\.PNG$/);
    expect(b).not.toBe(a);
    expect([files.exists(a), files.exists('/picked/99/x.png')]).toEqual([true, false]);
    expect(files.read(b)).toBe(second);
    expect(() => files.read('/picked/99/x.png')).toThrow();
  });

  it('gives one display address per file until the file is released', () => {
    const files = new LocalFileRegistry();
    const path = files.add('v.mp4', new Blob(['v']));
    const url = files.displayUrl(path);
    expect(url).toMatch(/^blob:/);
    expect(files.displayUrl(path)).toBe(url);
    files.release(path);
    expect([files.exists(path), files.displayUrl(path)]).toEqual([false, undefined]);
  });

  // Dots are replaced only when they are the whole name, so "..\x.jpg" loses just its backslash;
  // blanks trim to nothing and become "file".
  it.each([
    ['a/b.png', 'a_b.png'],
    ['..\\x.jpg', '.._x.jpg'],
    ['  ', 'file'],
    ['..', 'file'],
    ['line\nbreak.png', 'line_break.png'],
  ])('makes %j the one path segment %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });
});
