import { useEffect, useState, type RefObject } from 'react';

/**
 * The scrolling element inside an `IonContent`, once the toolkit has made it: the scroll parent of a
 * list whose rows are drawn as they scroll into view.
 */
export function useContentScroller(content: RefObject<HTMLIonContentElement | null>): HTMLElement | null {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useEffect(() => {
    let cancelled = false;
    void content.current?.getScrollElement().then((el) => {
      if (!cancelled) setScroller(el);
    });
    return () => {
      cancelled = true;
    };
  }, [content]);
  return scroller;
}
