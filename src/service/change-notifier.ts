export type Listener = () => void;

/**
 * A change notifier: listeners run synchronously, in the order they were added. One listener's
 * fault is its own: a listener that throws stops neither the listeners after it nor the change
 * that is being announced, and its error is thrown again on a task of its own, where a developer
 * still sees it as an uncaught error.
 */
export class Listenable {
  /** A slot emptied during a notification stays in place until the round ends, so indexes hold. */
  private listeners: (Listener | null)[] = [];
  private notifying = 0;

  addListener(listener: Listener): void {
    this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const index = this.listeners.indexOf(listener);
    if (index < 0) return;
    if (this.notifying > 0) this.listeners[index] = null;
    else this.listeners.splice(index, 1);
  }

  protected notifyListeners(): void {
    // Listeners added during the round wait for the next one; those removed earlier in it are skipped.
    const count = this.listeners.length;
    this.notifying++;
    try {
      for (let index = 0; index < count; index++) {
        const listener = this.listeners[index];
        if (!listener) continue;
        try {
          listener();
        } catch (error) {
          setTimeout(() => {
            throw error;
          }, 0);
        }
      }
    } finally {
      this.notifying--;
      if (this.notifying === 0) this.listeners = this.listeners.filter((listener) => listener !== null);
    }
  }

  protected dropListeners(): void {
    this.listeners = this.notifying > 0 ? this.listeners.map(() => null) : [];
  }
}
