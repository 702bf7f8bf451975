import { type RefObject, useEffect, useRef } from 'react';

/**
 * Scrolls `element` into view where it is out of it or under a sticky or fixed bar (an app bar
 * above it): it then stands just below the bar.
 */
export function revealClearOfBars(element: HTMLElement): void {
  if (typeof element.scrollIntoView !== 'function') return;
  element.scrollIntoView({ block: 'nearest' });
  const box = element.getBoundingClientRect();
  let cover = 0;
  for (const bar of element.ownerDocument.querySelectorAll('header')) {
    if (bar.closest('[inert]')) continue;
    const position = getComputedStyle(bar).position;
    if (position !== 'sticky' && position !== 'fixed') continue;
    const edge = bar.getBoundingClientRect();
    if (edge.top <= box.top && edge.bottom > cover && edge.left < box.right && edge.right > box.left)
      cover = edge.bottom;
  }
  if (box.top >= cover) return;
  for (let scroller = element.parentElement; scroller; scroller = scroller.parentElement) {
    const overflow = getComputedStyle(scroller).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && scroller.scrollHeight > scroller.clientHeight) {
      scroller.scrollTop -= cover - box.top + 8;
      return;
    }
  }
}

/**
 * A page that turns into its next step may begin it with the view scrolled far down (its button
 * was at the end of a long form): its new title is brought back into view, clear of the sticky
 * bar. Kept apart from the page-focus helpers, as only such pages need it.
 */
export function useRevealOnNewTitle(title: RefObject<HTMLElement | null>, text: string): void {
  const first = useRef(text);
  useEffect(() => {
    const element = title.current;
    if (!element || text === first.current) return;
    first.current = text;
    revealClearOfBars(element);
  }, [title, text]);
}
