/**
 * Files in the app's temporary directory. In the browser a file is an object address of its bytes under the
 * file's name; the address lives until the page goes or the cache is cleared, as a temporary file lives until the
 * system or the app clears it.
 */
export interface TemporaryFiles {
  /** Writes the bytes and answers the path (or address) that other apps are handed. */
  write(name: string, bytes: Blob): Promise<string>;
}

/** One file written to the temporary directory. */
export interface TemporaryFile {
  name: string;
  size: number;
}

export class WebTemporaryFiles implements TemporaryFiles {
  private readonly files = new Map<string, { blob: Blob; url: string }>();

  async write(name: string, bytes: Blob): Promise<string> {
    if (name === '' || name.includes('/') || name.includes('\\')) throw new Error(`bad file name: ${name}`);
    const file = new File([bytes], name, { type: bytes.type });
    const url = URL.createObjectURL(file);
    this.remove(name);
    this.files.set(name, { blob: file, url });
    return url;
  }

  /** The files written and not yet removed. */
  list(): TemporaryFile[] {
    return [...this.files].map(([name, { blob }]) => ({ name, size: blob.size }));
  }

  /** Removes a file and frees its address; an unknown name does nothing. */
  remove(name: string): void {
    const entry = this.files.get(name);
    if (!entry) return;
    this.files.delete(name);
    URL.revokeObjectURL(entry.url);
  }
}

export const temporaryFiles = new WebTemporaryFiles();
