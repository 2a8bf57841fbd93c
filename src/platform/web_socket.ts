/**
 * A text-frame WebSocket channel: open, wait until ready, a stream of frames with error and done signals, a
 * sink for text frames, and close. The browser's (and the Android web view's) WebSocket serves both targets.
 */
export interface SocketListener {
  onMessage(data: unknown): void;
  onError(error: unknown): void;
  onDone(): void;
}

export interface SocketChannel {
  /** Resolves once the connection is open; rejects when it fails or does not open within `timeoutMs`. */
  ready(timeoutMs: number): Promise<void>;
  /** Subscribes to the frames; only the last listener given receives them. */
  listen(listener: SocketListener): void;
  /** Writes one text frame; throws when the connection cannot take it. */
  add(text: string): void;
  /** Closes the connection; later events are not delivered. */
  close(): void;
}

type WebSocketType = typeof WebSocket;

/** Opens a channel to `url`. `Impl` is the WebSocket class to use (the global one unless given). */
export function openSocketChannel(url: string, Impl: WebSocketType = globalThis.WebSocket): SocketChannel {
  const ws = new Impl(url);
  let listener: SocketListener | null = null;
  let closed = false;
  let ended = false;
  const end = (): void => {
    if (ended) return;
    ended = true;
    if (!closed) listener?.onDone();
  };
  ws.onmessage = (e: MessageEvent) => {
    if (!closed) listener?.onMessage(e.data);
  };
  ws.onerror = () => {
    if (!closed && !ended) listener?.onError(new Error('socket error'));
  };
  ws.onclose = () => end();
  return {
    ready(timeoutMs) {
      if (ws.readyState === Impl.OPEN) return Promise.resolve();
      return new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('socket open timed out')), timeoutMs);
        const settle = (ok: boolean): void => {
          clearTimeout(timer);
          ws.removeEventListener('open', onOpen);
          ws.removeEventListener('close', onFail);
          ws.removeEventListener('error', onFail);
          if (ok) resolve();
          else reject(new Error('socket did not open'));
        };
        const onOpen = (): void => settle(true);
        const onFail = (): void => settle(false);
        ws.addEventListener('open', onOpen);
        ws.addEventListener('close', onFail);
        ws.addEventListener('error', onFail);
        if (ws.readyState >= Impl.CLOSING) settle(false);
      });
    },
    listen(l) {
      listener = l;
    },
    add(text) {
      if (ws.readyState !== Impl.OPEN) throw new Error('socket not open');
      ws.send(text);
    },
    close() {
      closed = true;
      try {
        ws.close();
      } catch {
        // already closing
      }
    },
  };
}
