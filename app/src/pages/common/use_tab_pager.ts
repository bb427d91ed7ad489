// A tab bar over a pager: a tab tap jumps the pager to its page, a swipe selects
// the tab of the page it settles on. While a jump is animating the pager passes
// the pages in between; those are not selections.
import { useCallback, useRef, useState } from 'react';
import type { PageViewHandle } from '../../../toolkit/page_view';

export function useTabPager(initial = 0): {
  tabIndex: number;
  pager: React.RefObject<PageViewHandle | null>;
  selectTab: (index: number) => void;
  onPageChanged: (index: number) => void;
} {
  const [tabIndex, setTabIndex] = useState(initial);
  const pager = useRef<PageViewHandle | null>(null);
  const shown = useRef(initial);
  const jumpTarget = useRef<number | null>(null);

  const select = (index: number) => {
    shown.current = index;
    setTabIndex(index);
  };

  const selectTab = useCallback((index: number) => {
    if (index === shown.current) return;
    jumpTarget.current = index;
    select(index);
    pager.current?.jumpTo(index);
  }, []);

  const onPageChanged = useCallback((index: number) => {
    if (jumpTarget.current !== null) {
      if (index === jumpTarget.current) jumpTarget.current = null;
      return;
    }
    select(index);
  }, []);

  return { tabIndex, pager, selectTab, onPageChanged };
}
