/**
 * Files in the app's temporary directory. In the browser a file is an object address of its bytes under the
 * file's name; the address lives as long as the page, as a temporary file lives until the system clears it.
 */
export interface TemporaryFiles {
  /** Writes the bytes and answers the path (or address) that other apps are handed. */
  write(name: string, bytes: Blob): Promise<string>;
}

export class WebTemporaryFiles implements TemporaryFiles {
  async write(name: string, bytes: Blob): Promise<string> {
    if (name === '' || name.includes('/') || name.includes('\\')) throw new Error(`bad file name: ${name}`);
    const file = new File([bytes], name, { type: bytes.type });
    return URL.createObjectURL(file);
  }
}

export const temporaryFiles: TemporaryFiles = new WebTemporaryFiles();
