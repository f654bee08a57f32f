/** Change notification for app-wide controllers; React reads them through `useSelected`. */
export class Observable {
  private readonly listeners = new Set<() => void>();
  /** Bumped on every change, so readers can tell a changed object from an unchanged one. */
  revision = 0;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  protected notify(): void {
    this.revision++;
    for (const listener of [...this.listeners]) listener();
  }
}

export interface Subscribable {
  readonly revision: number;
  subscribe(listener: () => void): () => void;
}
