/** A broadcast stream: every listener sees every event sent after it subscribed. */
export class Broadcast<T> {
  private listeners = new Set<(event: T) => void>();

  subscribe(listener: (event: T) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(event: T): void {
    for (const l of [...this.listeners]) l(event);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }
}
