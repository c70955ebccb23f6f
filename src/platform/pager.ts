import { useCallback, useRef, useState, type UIEvent } from 'react';

function _pageOf(el: HTMLElement): number {
  return el.clientWidth > 0 ? Math.round(el.scrollLeft / el.clientWidth) : 0;
}

/**
 * Horizontal pages that follow a swipe (native scrolling with snap points) and can be
 * switched by a tab. Spread `scrollProps` on the container whose children are the pages.
 */
export function useSwipePager() {
  const ref = useRef<HTMLDivElement>(null);
  // While a tab tap scrolls, the pages passed on the way must not flash in the tab bar.
  const target = useRef<number | null>(null);
  const [index, setIndex] = useState(0);
  const onScroll = useCallback((e: UIEvent<HTMLDivElement>) => {
    if (target.current === null) setIndex(_pageOf(e.currentTarget));
  }, []);
  const onScrollEnd = useCallback((e: UIEvent<HTMLDivElement>) => {
    target.current = null;
    setIndex(_pageOf(e.currentTarget));
  }, []);
  const goTo = useCallback((page: number) => {
    const el = ref.current;
    setIndex(page);
    // A scroll still under way ends on its own page, wherever the pages stand now.
    if (!el || (target.current ?? _pageOf(el)) === page) return;
    target.current = page;
    el.scrollTo({ left: page * el.clientWidth, behavior: 'smooth' });
  }, []);
  return { index, goTo, scrollProps: { ref, onScroll, onScrollEnd } };
}
