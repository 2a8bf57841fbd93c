/**
 * A network picture fetched by the page itself, so that its spinner can show how much of it has come. Where the
 * picture's server does not let the page read it (no CORS), the image element loads it as usual instead.
 */
import { useEffect, useState } from 'react';

/** The server answered, but not with the picture. */
export class ImageHttpError extends Error {
  constructor(readonly status: number) {
    super(`HTTP ${status}`);
    this.name = 'ImageHttpError';
  }
}

/**
 * The picture's bytes. `onProgress` hears the share received after every chunk: 0 to 1 when the server gave
 * the size, null when it did not.
 */
export async function fetchImage(
  src: string,
  onProgress: (share: number | null) => void,
  signal?: AbortSignal,
): Promise<Blob> {
  const res = await fetch(src, { signal });
  if (!res.ok) throw new ImageHttpError(res.status);
  const type = res.headers.get('content-type') ?? '';
  const total = Number(res.headers.get('content-length') ?? '');
  const sized = Number.isFinite(total) && total > 0;
  const reader = res.body?.getReader();
  if (!reader) return res.blob();
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.byteLength;
    // A compressed reply's size counts fewer bytes than the stream gives: the share stops at 1.
    onProgress(sized ? Math.min(1, received / total) : null);
  }
  return new Blob(chunks, { type });
}

export interface ImageProgress {
  /** What the image element shows: the fetched bytes, or the address itself after a fetch the page may not make. */
  url: string | null;
  /** The share received while fetching; null while the size is unknown. */
  share: number | null;
  /** The server said no (or the element could not show what came): the failure view belongs here. */
  failed: boolean;
  /** The image element's error. */
  fail: () => void;
}

export function useImageProgress(src: string): ImageProgress {
  const [state, setState] = useState<{ url: string | null; share: number | null; failed: boolean }>({
    url: null,
    share: null,
    failed: false,
  });
  useEffect(() => {
    const abort = new AbortController();
    let objectUrl: string | null = null;
    setState({ url: null, share: null, failed: false });
    fetchImage(src, (share) => setState((s) => ({ ...s, share })), abort.signal).then(
      (blob) => {
        if (abort.signal.aborted) return;
        objectUrl = URL.createObjectURL(blob);
        setState((s) => ({ ...s, url: objectUrl }));
      },
      (e: unknown) => {
        if (abort.signal.aborted) return;
        setState((s) =>
          e instanceof ImageHttpError ? { ...s, failed: true } : { ...s, url: src, share: null },
        );
      },
    );
    return () => {
      abort.abort();
      if (objectUrl !== null) URL.revokeObjectURL(objectUrl);
    };
  }, [src]);
  return { ...state, fail: () => setState((s) => ({ ...s, failed: true })) };
}
