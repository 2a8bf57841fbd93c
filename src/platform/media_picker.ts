/**
 * Picking images and a video from the gallery, and taking a photo; the files are kept in `localFiles`. Browser: a
 * hidden file input (with `capture` for the camera, which the browser's own chooser opens without any
 * permission of the page). Android: the camera plugin for images and photos; the file input also works in the
 * Android web view, so it serves for the video there.
 */
import { Capacitor } from '@capacitor/core';
import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { localFiles, type LocalFiles } from './local_files';

export interface MediaPickerPlatform {
  /** Up to `limit` images, as paths of `localFiles`; an empty list when the user cancels. */
  pickImages(limit: number): Promise<string[]>;
  /** One video as a path of `localFiles`; null when the user cancels. */
  pickVideo(): Promise<string | null>;
}

export interface PhotoCapturePlatform {
  /** A photo from the rear camera, full size and with its metadata, as a path of `localFiles`; null on cancel. */
  takePhoto(): Promise<string | null>;
  /** Whether the app must hold the camera permission before `takePhoto`. */
  readonly cameraNeedsPermission: boolean;
}

/**
 * Opens the document's file chooser once and answers the chosen files; none when the chooser is cancelled.
 * The input is opened within the caller's turn, so a tap that leads here still counts as the user's gesture.
 */
export function chooseFiles(
  doc: Document,
  accept: string,
  multiple: boolean,
  capture?: 'environment' | 'user',
): Promise<File[]> {
  return new Promise<File[]>((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    if (capture) input.setAttribute('capture', capture);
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

export class FileInputMediaPicker implements MediaPickerPlatform, PhotoCapturePlatform {
  readonly cameraNeedsPermission = false;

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

  async takePhoto(): Promise<string | null> {
    const [file] = await chooseFiles(this.doc(), 'image/*', false, 'environment');
    return file ? this.files.add(file.name, file) : null;
  }
}

/** The camera plugin answers a cancel with a failure whose text says so. */
function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

/** The bytes behind an address the camera plugin answers with. */
async function readPicked(webPath: string): Promise<Blob> {
  const res = await fetch(webPath);
  if (!res.ok) throw new Error(`picked image unreadable (${res.status})`);
  return res.blob();
}

class CameraMediaPicker implements MediaPickerPlatform, PhotoCapturePlatform {
  readonly cameraNeedsPermission = true;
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
      const blob = await readPicked(photo.webPath);
      const last = (photo.path ?? photo.webPath).split('/').pop() ?? '';
      const name = last.includes('.') ? last : `image_${i + 1}.${photo.format || 'jpeg'}`;
      paths.push(this.files.add(name, blob));
    }
    return paths;
  }

  pickVideo(): Promise<string | null> {
    return this.video.pickVideo();
  }

  async takePhoto(): Promise<string | null> {
    let photo;
    try {
      photo = await Camera.getPhoto({
        quality: 100,
        correctOrientation: false,
        resultType: CameraResultType.Uri,
        source: CameraSource.Camera,
        direction: CameraDirection.Rear,
      });
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
    if (!photo.webPath) return null;
    const last = (photo.path ?? photo.webPath).split('/').pop() ?? '';
    return this.files.add(last.includes('.') ? last : 'photo.jpg', await readPicked(photo.webPath));
  }
}

function choose(): MediaPickerPlatform & PhotoCapturePlatform {
  return Capacitor.isNativePlatform() ? new CameraMediaPicker() : new FileInputMediaPicker();
}

const picker = choose();
export const mediaPicker: MediaPickerPlatform = picker;
export const photoCapture: PhotoCapturePlatform = picker;
