import { type RefObject, useEffect, useRef } from 'react';

/**
 * Where focus goes as pages come and go, so a screen reader never drops back to the top of the
 * document. Plain DOM apart from one hook: the navigator calls these, and jsdom tests drive them.
 */

/** A page's title: its one `h1`, made focusable by script (not by Tab). */
export function pageTitle(root: ParentNode): HTMLElement | null {
  const title = root.querySelector<HTMLElement>('h1');
  if (title && !title.hasAttribute('tabindex')) title.tabIndex = -1;
  return title;
}

/** Whether `element` can take focus where it stands: attached, enabled, not under an inert layer. */
export function canFocus(element: Element | null | undefined): element is HTMLElement {
  if (!(element instanceof HTMLElement) || !element.isConnected) return false;
  if (element.closest('[inert]')) return false;
  if ((element as HTMLButtonElement).disabled === true) return false;
  return !element.closest('[hidden], [aria-hidden="true"]');
}

/** Nothing holds focus: it fell to the document when what held it went away. */
export function focusIsLost(doc: Document = document): boolean {
  const active = doc.activeElement;
  return active === null || active === doc.body || !active.isConnected;
}

function focus(element: HTMLElement): void {
  // The view stays where the reader left it; a title at the top needs no scrolling to.
  element.focus({ preventScroll: true });
}

/** Focuses the page's title; false while the page has none drawn yet (a part still loading). */
export function focusTitle(root: ParentNode): boolean {
  const title = pageTitle(root);
  if (!title) return false;
  focus(title);
  return true;
}

/**
 * After a page is popped: back to the control that opened it, or, when that control is gone (its
 * row scrolled away, the list reloaded), to the title of what is now on top.
 */
export function returnFocus(opener: Element | null, below: ParentNode | null): HTMLElement | null {
  const target = canFocus(opener) ? opener : below ? pageTitle(below) : null;
  if (target) focus(target);
  return target;
}

/**
 * A page that turns into its next step (a sign-in asking for the e-mailed code) moves focus to its
 * new title, so the reader hears where they are. Its first title is the navigator's to focus.
 */
export function useFocusOnNewTitle(title: RefObject<HTMLElement | null>, text: string): void {
  const first = useRef(text);
  useEffect(() => {
    const element = title.current;
    if (!element || text === first.current) return;
    first.current = text;
    element.tabIndex = -1;
    focus(element);
  }, [title, text]);
}

/**
 * A ref that focuses its element once, as it is drawn: for a control that takes the place of the
 * one just pressed (the step's next action). Stable, so drawing again does not move focus back.
 */
export function focusOnArrival(element: HTMLElement | null): void {
  element?.focus();
}

/**
 * Where focus goes when what held it closed without an opener to return to (a sheet the app
 * opened on its own): the first heading of `root`, made focusable by script.
 */
export function focusFirstHeading(root: ParentNode): boolean {
  const heading = root.querySelector<HTMLElement>('h1, h2, h3');
  if (!canFocus(heading)) return false;
  if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  focus(heading);
  return true;
}

/**
 * Runs `then` once focus has fallen to the document as a closing layer leaves (within a few
 * frames); nothing when focus stays where it is.
 */
export function whenFocusLost(then: () => void, frames = 10): void {
  let left = frames;
  const check = () => {
    if (focusIsLost()) then();
    else if (--left > 0) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/** Marks a list row as the place focus goes when new rows arrive: by script only, not by Tab. */
export function rowFocus(index: number): { 'data-row': number; tabIndex: -1 } {
  return { 'data-row': index, tabIndex: -1 };
}

function rowAt(list: ParentNode, index: number | string): HTMLElement | null {
  const row = list.querySelector<HTMLElement>(`[data-row="${index}"]`);
  return canFocus(row) ? row : null;
}

export function focusRow(list: ParentNode, index: number): boolean {
  const row = rowAt(list, index);
  if (!row) return false;
  row.focus();
  return true;
}

/**
 * Watches `root` and, when the element focused in it is removed or disabled (a button that
 * replaces itself, a form step that is redrawn), moves focus to `fallback()` instead of leaving it
 * on the document. A tap on plain text also empties focus; that is left alone, since what was
 * focused is still there.
 */
export function keepFocus(root: HTMLElement, fallback: () => HTMLElement | null): () => void {
  let last: Element | null = null;
  // The row the control sat in: an action that changes its row (an accepted request loses its
  // "Accept") leaves the reader on that row rather than at the top.
  let row: HTMLElement | null = null;
  const onFocusIn = (event: FocusEvent) => {
    last = event.target instanceof Element ? event.target : null;
    row = last?.closest<HTMLElement>('[data-row]') ?? null;
  };
  const check = () => {
    if (last === null || canFocus(last) || !focusIsLost(root.ownerDocument)) return;
    if (root.closest('[inert]')) return;
    const index = row?.dataset.row;
    const sameRow = canFocus(row) ? row : index === undefined ? null : rowAt(root, index);
    // With nothing to go to yet (the next part still loading), a later change tries again.
    const target = sameRow ?? fallback();
    if (!target) return;
    last = null;
    row = null;
    focus(target);
  };
  const observer = new MutationObserver(check);
  observer.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['disabled'] });
  root.addEventListener('focusin', onFocusIn);
  return () => {
    observer.disconnect();
    root.removeEventListener('focusin', onFocusIn);
  };
}
