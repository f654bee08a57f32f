/** Change notification for app-wide controllers; React reads them through `useSelected`. */
export class Observable {
  private readonly listeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  protected notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export interface Subscribable {
  subscribe(listener: () => void): () => void;
}
