/*
 * Tells a component whether it can be seen right now, from two independent signals: the element's
 * intersection with the viewport and the document's visibility. Each effect keeps one of the two
 * states current, and the result is true only while both are.
 */
import { useEffect, useState, type RefObject } from 'react';

/** True while the element is in the viewport and the document is shown. */
export function useOnScreen(ref: RefObject<HTMLElement | null>): boolean {
  // Starts true, so an element counts as in view until the first report, and stays so where there
  // is no observer to send one.
  const [inView, setInView] = useState(true);
  const [docShown, setDocShown] = useState(() => typeof document === 'undefined' || document.visibilityState !== 'hidden');
  useEffect(() => {
    const onChange = () => setDocShown(document.visibilityState !== 'hidden');
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }, []);
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const io = new IntersectionObserver((entries) => {
      // Entries for one element come in the order they happened, so the last one holds its current
      // state.
      const last = entries[entries.length - 1];
      if (last) setInView(last.isIntersecting);
    });
    io.observe(el);
    return () => io.disconnect();
  }, [ref]);
  return inView && docShown;
}
