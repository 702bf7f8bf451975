export type Listener = () => void;

/** A change notifier: listeners run synchronously, in the order they were added. */
export class Listenable {
  private listeners: Listener[] = [];

  addListener(listener: Listener): void {
    this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  protected notifyListeners(): void {
    // A listener may remove itself while we notify; work on a copy.
    for (const listener of [...this.listeners]) listener();
  }

  protected dropListeners(): void {
    this.listeners = [];
  }
}
