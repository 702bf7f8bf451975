import { Listenable } from './listenable';

export interface SnackMessage {
  readonly id: number;
  readonly text: string;
  readonly duration: number;
}

export const snackDuration = 4000;

/**
 * Snack bars are shown one at a time in the order asked for; hiding the current one lets the
 * next take its place at once, which is how a screen replaces a stale message.
 */
export class SnackbarQueue extends Listenable {
  private queue: SnackMessage[] = [];
  private nextId = 1;

  get current(): SnackMessage | null {
    return this.queue[0] ?? null;
  }

  show(text: string, duration = snackDuration): void {
    this.queue = [...this.queue, { id: this.nextId++, text, duration }];
    if (this.queue.length === 1) this.notifyListeners();
  }

  hideCurrent(): void {
    if (this.queue.length === 0) return;
    this.queue = this.queue.slice(1);
    this.notifyListeners();
  }

  /** The shown message ran its time; only that one is dismissed, not a newer one. */
  expire(id: number): void {
    if (this.queue[0]?.id === id) this.hideCurrent();
  }
}
