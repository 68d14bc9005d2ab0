// What every hand-written state shares with the view: React reads `getSnapshot` through
// `subscribe` (`useSyncExternalStore`), and once the screen is gone the results that arrive
// later change nothing.

export abstract class ViewStore<S> {
  /** What the screen renders; a new object after every change. */
  protected abstract view: S;
  private readonly listeners = new Set<() => void>();
  private alive: boolean;

  /** A state is alive from the start unless it waits for a start of its own (`markAlive`). */
  constructor(options: { alive: boolean } = { alive: true }) {
    this.alive = options.alive;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): S => this.snapshot();

  /** Whether the screen is there; late results are dropped when it is not. */
  readonly isAlive = (): boolean => this.alive;

  /** The screen is (again) there. */
  protected markAlive(): void {
    this.alive = true;
  }

  /** The screen is gone: from now on nothing more is applied. */
  dispose(): void {
    this.alive = false;
  }

  /** The view the snapshot hands out; a state that builds it on demand replaces this. */
  protected snapshot(): S {
    return this.view;
  }

  /** Applies a change to the view and tells the listeners; ignored once the screen is gone. */
  protected update(change: Partial<S>): void {
    if (!this.alive) return;
    this.view = { ...this.view, ...change };
    this.notify();
  }

  protected notify(): void {
    for (const listener of this.listeners) listener();
  }
}
