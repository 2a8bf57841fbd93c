/**
 * The files the user picked in this run of the app. A browser hands out no file paths, so every picked file
 * is kept here under a path-like name ("/picked/<n>/<original name>") that keeps its extension; callers pass
 * that path around as they would a local file path and read the file back from here.
 */
export interface LocalFiles {
  /** Keeps a file under a new path built from its name and answers the path. */
  add(name: string, blob: Blob): string;
  exists(path: string): boolean;
  /** The file's bytes; fails for a path that holds none. */
  read(path: string): Blob;
  /** An address an image or video element can show the file from; undefined for an unknown path. */
  displayUrl(path: string): string | undefined;
  /** Forgets the file and frees its display address. */
  release(path: string): void;
}

interface Entry {
  blob: Blob;
  url: string | undefined;
}

/** A file name that stays one path segment: separators and control characters become "_". */
export function safeFileName(name: string): string {
  const cleaned = Array.from(name, (ch) => (ch === '/' || ch === '\\' || ch < ' ' ? '_' : ch))
    .join('')
    .trim();
  return cleaned === '' || cleaned === '.' || cleaned === '..' ? 'file' : cleaned;
}

export class LocalFileRegistry implements LocalFiles {
  private readonly entries = new Map<string, Entry>();
  private seq = 0;

  add(name: string, blob: Blob): string {
    const path = `/picked/${++this.seq}/${safeFileName(name)}`;
    this.entries.set(path, { blob, url: undefined });
    return path;
  }

  exists(path: string): boolean {
    return this.entries.has(path);
  }

  read(path: string): Blob {
    const entry = this.entries.get(path);
    if (!entry) throw new Error(`no such file: ${path}`);
    return entry.blob;
  }

  displayUrl(path: string): string | undefined {
    const entry = this.entries.get(path);
    if (!entry) return undefined;
    // Made on first use: a file that is never shown holds no object address.
    entry.url ??= URL.createObjectURL(entry.blob);
    return entry.url;
  }

  release(path: string): void {
    const entry = this.entries.get(path);
    if (!entry) return;
    this.entries.delete(path);
    if (entry.url !== undefined) URL.revokeObjectURL(entry.url);
  }
}

export const localFiles: LocalFiles = new LocalFileRegistry();
