import type { ReactNode } from 'react';
import { Listenable } from './listenable';

export type LayerKind = 'page' | 'dialog' | 'sheet';

export interface LayerOptions {
  /** Sheets only: may grow to the full height of the screen. */
  fullHeight?: boolean;
}

export interface Layer {
  readonly id: number;
  readonly kind: LayerKind;
  readonly render: (close: (result?: unknown) => void) => ReactNode;
  readonly options: LayerOptions;
  blocked: boolean;
  /** Asked instead of leaving when the user goes back (a page with unsaved edits asks first). */
  guard: (() => void) | null;
  readonly settle: (result: unknown) => void;
}

/** The slice of `window.history` the stack needs; tests hand in the jsdom one. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

const depthKey = 'lumedraDepth';

function depthOf(state: unknown): number {
  if (typeof state === 'object' && state !== null) {
    const depth = (state as Record<string, unknown>)[depthKey];
    if (typeof depth === 'number' && Number.isInteger(depth) && depth >= 0) return depth;
  }
  return 0;
}

/**
 * The stack of pages, dialogs and sheets above the shell. Every layer owns one browser history
 * entry, so the browser's (and Android's) back pops the top layer; a blocked layer refuses it.
 *
 * Programmatic pops change the stack first and then rewind history; the popstate that follows is
 * recognised by its depth and ignored. History writes made while a rewind is still travelling
 * are held back until it lands, so a push right after a pop cannot be lost.
 */
export class NavigatorStack extends Listenable {
  private layers: Layer[] = [];
  private nextId = 1;
  private pendingRewinds = 0;
  private heldPushes = 0;

  constructor(private readonly history: HistoryLike | null) {
    super();
    // After a reload the entry may still carry the depth of the last session; the stack starts empty.
    history?.replaceState({ [depthKey]: 0 }, '');
  }

  get current(): readonly Layer[] {
    return this.layers;
  }

  push<T>(kind: LayerKind, render: Layer['render'], options: LayerOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const layer: Layer = {
        id: this.nextId++,
        kind,
        render,
        options,
        blocked: false,
        guard: null,
        settle: (result) => resolve(result as T | undefined),
      };
      this.layers = [...this.layers, layer];
      this.writePush();
      this.notifyListeners();
    });
  }

  /** Removes the layer (normally the top one) and answers its pusher with `result`. */
  pop(id: number, result?: unknown): void {
    const layer = this.layers.find((entry) => entry.id === id);
    if (!layer) return;
    this.remove([layer]);
    layer.settle(result);
  }

  popToRoot(): void {
    const removed = [...this.layers].reverse();
    if (removed.length === 0) return;
    this.remove(removed);
    for (const layer of removed) layer.settle(undefined);
  }

  setBlocked(id: number, blocked: boolean): void {
    const layer = this.layers.find((entry) => entry.id === id);
    if (layer) layer.blocked = blocked;
  }

  setGuard(id: number, guard: (() => void) | null): void {
    const layer = this.layers.find((entry) => entry.id === id);
    if (layer) layer.guard = guard;
  }

  /** The user asked to go back from the layer: its guard decides, or else it closes. */
  back(id: number): void {
    const layer = this.layers.find((entry) => entry.id === id);
    if (!layer || layer.blocked) return;
    if (layer.guard) layer.guard();
    else this.pop(id);
  }

  /** Called for every popstate: the user went back (or forward) in history. */
  handlePopState(state: unknown): void {
    if (this.pendingRewinds > 0) {
      this.pendingRewinds--;
      if (this.pendingRewinds === 0) this.flushHeldPushes();
      return;
    }
    const target = depthOf(state);
    if (target >= this.layers.length) return;
    const top = this.layers.at(-1);
    if (top?.blocked || top?.guard) {
      // Put back the entry the browser just left, so the page stays and history still matches it.
      this.history?.pushState({ [depthKey]: this.layers.length }, '');
      if (!top.blocked) top.guard?.();
      return;
    }
    const removed: Layer[] = [];
    for (let i = this.layers.length - 1; i >= target; i--) {
      const layer = this.layers[i];
      if (!layer || layer.blocked) break;
      removed.push(layer);
    }
    this.layers = this.layers.slice(0, this.layers.length - removed.length);
    this.notifyListeners();
    for (const layer of removed) layer.settle(undefined);
  }

  private remove(removed: Layer[]): void {
    const gone = new Set(removed);
    this.layers = this.layers.filter((layer) => !gone.has(layer));
    this.rewind(removed.length);
    this.notifyListeners();
  }

  private rewind(count: number): void {
    if (!this.history) return;
    // Entries not yet written need no rewinding: they simply are not written.
    const held = Math.min(this.heldPushes, count);
    this.heldPushes -= held;
    const written = count - held;
    if (written === 0) return;
    this.pendingRewinds++;
    this.history.go(-written);
  }

  private writePush(): void {
    if (!this.history) return;
    if (this.pendingRewinds > 0) {
      this.heldPushes++;
      return;
    }
    this.history.pushState({ [depthKey]: this.layers.length }, '');
  }

  private flushHeldPushes(): void {
    if (!this.history) return;
    const base = this.layers.length - this.heldPushes;
    for (let i = 1; i <= this.heldPushes; i++) this.history.pushState({ [depthKey]: base + i }, '');
    this.heldPushes = 0;
  }
}
