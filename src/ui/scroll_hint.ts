import { useEffect, type RefObject } from 'react';
import './scroll_hint.css';

/**
 * Marks a row that scrolls sideways with whether more of it lies before (`data-more-start`) or after
 * (`data-more-end`) what is shown; `.ui-scroll-hint` fades those edges, so the row shows that it scrolls.
 */
export function useScrollHint(ref: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const update = () => {
      const max = el.scrollWidth - el.clientWidth;
      el.toggleAttribute('data-more-start', el.scrollLeft > 1);
      el.toggleAttribute('data-more-end', el.scrollLeft < max - 1);
    };
    update();
    el.addEventListener('scroll', update, { passive: true });
    // Chips come and go (the catalogue's categories) and the row's width follows the screen.
    const resized = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(update);
    resized?.observe(el);
    const changed = typeof MutationObserver === 'undefined' ? null : new MutationObserver(update);
    changed?.observe(el, { childList: true, subtree: true, characterData: true });
    return () => {
      el.removeEventListener('scroll', update);
      resized?.disconnect();
      changed?.disconnect();
    };
  }, [ref]);
}
