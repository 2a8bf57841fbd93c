/**
 * Picking images and a video from the gallery; the picked files are kept in `localFiles`. Browser: a hidden
 * file input. Android: the camera plugin's gallery for images; the file input also works in the Android web
 * view, so it serves for the video there.
 */
import { Capacitor } from '@capacitor/core';
import { Camera } from '@capacitor/camera';
import { localFiles, type LocalFiles } from './local_files';

export interface MediaPickerPlatform {
  /** Up to `limit` images, as paths of `localFiles`; an empty list when the user cancels. */
  pickImages(limit: number): Promise<string[]>;
  /** One video as a path of `localFiles`; null when the user cancels. */
  pickVideo(): Promise<string | null>;
}

/**
 * Opens the document's file chooser once and answers the chosen files; none when the chooser is cancelled.
 * The input is opened within the caller's turn, so a tap that leads here still counts as the user's gesture.
 */
export function chooseFiles(doc: Document, accept: string, multiple: boolean): Promise<File[]> {
  return new Promise<File[]>((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    input.style.display = 'none';
    input.setAttribute('data-media-picker', accept);
    let done = false;
    const finish = (files: File[]): void => {
      if (done) return;
      done = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    doc.body.appendChild(input);
    input.click();
  });
}

export class FileInputMediaPicker implements MediaPickerPlatform {
  constructor(
    private readonly files: LocalFiles = localFiles,
    private readonly doc: () => Document = () => globalThis.document,
  ) {}

  async pickImages(limit: number): Promise<string[]> {
    if (limit < 1) return [];
    const chosen = await chooseFiles(this.doc(), 'image/*', true);
    // The browser's chooser takes no count: the first `limit` files are kept.
    return chosen.slice(0, limit).map((f) => this.files.add(f.name, f));
  }

  async pickVideo(): Promise<string | null> {
    const [file] = await chooseFiles(this.doc(), 'video/*', false);
    return file ? this.files.add(file.name, file) : null;
  }
}

/** The camera plugin answers a cancel with a failure whose text says so. */
function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

class CameraMediaPicker implements MediaPickerPlatform {
  private readonly video: FileInputMediaPicker;

  constructor(private readonly files: LocalFiles = localFiles) {
    this.video = new FileInputMediaPicker(files);
  }

  async pickImages(limit: number): Promise<string[]> {
    if (limit < 1) return [];
    let photos;
    try {
      ({ photos } = await Camera.pickImages({ limit }));
    } catch (error) {
      if (isCancel(error)) return [];
      throw error;
    }
    const paths: string[] = [];
    for (const [i, photo] of photos.slice(0, limit).entries()) {
      const res = await fetch(photo.webPath);
      if (!res.ok) throw new Error(`picked image unreadable (${res.status})`);
      const blob = await res.blob();
      const last = (photo.path ?? photo.webPath).split('/').pop() ?? '';
      const name = last.includes('.') ? last : `image_${i + 1}.${photo.format || 'jpeg'}`;
      paths.push(this.files.add(name, blob));
    }
    return paths;
  }

  pickVideo(): Promise<string | null> {
    return this.video.pickVideo();
  }
}

function choose(): MediaPickerPlatform {
  return Capacitor.isNativePlatform() ? new CameraMediaPicker() : new FileInputMediaPicker();
}

export const mediaPicker: MediaPickerPlatform = choose();
