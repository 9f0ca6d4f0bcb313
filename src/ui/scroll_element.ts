import { useEffect, useState, type RefObject } from 'react';

/** The scroll element of a page's `IonContent`, for list windowing; null until Ionic hands it over. */
export function useScrollElement(content: RefObject<HTMLIonContentElement | null>): HTMLElement | null {
  const [el, setEl] = useState<HTMLElement | null>(null);
  useEffect(() => {
    let live = true;
    const c = content.current;
    if (c && typeof c.getScrollElement === 'function') {
      c.getScrollElement().then(
        (found) => live && setEl(found),
        () => undefined,
      );
    }
    return () => {
      live = false;
    };
  }, [content]);
  return el;
}
