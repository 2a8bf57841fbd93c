/**
 * A broadcast stream: every listener sees every event sent after it subscribed, and every error signalled
 * after it subscribed on its error listener, if it gave one. An error does not end the stream.
 */
export class Broadcast<T> {
  private listeners = new Set<{ event: (event: T) => void; error?: (error: unknown) => void }>();

  subscribe(listener: (event: T) => void, onError?: (error: unknown) => void): () => void {
    const entry = { event: listener, error: onError };
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  emit(event: T): void {
    for (const l of [...this.listeners]) l.event(event);
  }

  emitError(error: unknown): void {
    for (const l of [...this.listeners]) l.error?.(error);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }
}
