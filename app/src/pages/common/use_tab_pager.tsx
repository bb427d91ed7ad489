// A tab bar over a pager: a tab tap jumps the pager to its page, a swipe selects
// the tab of the page it settles on.
import React, { useCallback, useRef, useState } from 'react';
import { Pressable, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { PageView, type PageViewHandle } from '../../../toolkit/page_view';
import { accessibilityStateProps } from '../../../toolkit/accessibility_state';

export function useTabPager(initial = 0): {
  tabIndex: number;
  pager: React.RefObject<PageViewHandle | null>;
  selectTab: (index: number) => void;
  onPageChanged: (index: number) => void;
} {
  const [tabIndex, setTabIndex] = useState(initial);
  const pager = useRef<PageViewHandle | null>(null);
  const shown = useRef(initial);

  const select = (index: number) => {
    shown.current = index;
    setTabIndex(index);
  };

  const selectTab = useCallback((index: number) => {
    if (index === shown.current) return;
    select(index);
    pager.current?.jumpTo(index);
  }, []);

  const onPageChanged = useCallback((index: number) => select(index), []);

  return { tabIndex, pager, selectTab, onPageChanged };
}

export type TabPager = ReturnType<typeof useTabPager>;

/** The tabs of a tab bar: one pressable label each, with an optional mark under the selected one. */
export function TabButtons({
  labels,
  tabs,
  testIDPrefix,
  tabStyle,
  labelStyle,
  selectedLabelStyle,
  markStyle,
}: {
  labels: ReadonlyArray<string>;
  tabs: TabPager;
  testIDPrefix: string;
  tabStyle?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  selectedLabelStyle?: StyleProp<TextStyle>;
  /** The mark under a tab; drawn coloured under the selected one, transparent under the others. */
  markStyle?: StyleProp<ViewStyle>;
}): React.ReactElement {
  return (
    <>
      {labels.map((label, i) => {
        const selected = i === tabs.tabIndex;
        return (
          <Pressable
            key={label}
            accessibilityRole="tab"
            {...accessibilityStateProps({ selected })}
            testID={`${testIDPrefix}-${i}`}
            onPress={() => tabs.selectTab(i)}
            style={tabStyle}
          >
            <Text style={[labelStyle, selected ? selectedLabelStyle : null]}>{label}</Text>
            {markStyle ? <View style={[markStyle, selected ? null : { backgroundColor: 'transparent' }]} /> : null}
          </Pressable>
        );
      })}
    </>
  );
}

/**
 * The pager under a tab bar, holding only the page shown: a page that is left is dropped and
 * starts anew when it is shown again.
 */
export function ShownPagePager({
  tabs,
  pages,
  testID,
}: {
  tabs: TabPager;
  /** Builds each page; only the shown one is called. */
  pages: ReadonlyArray<() => React.ReactNode>;
  testID: string;
}): React.ReactElement {
  return (
    <PageView
      ref={tabs.pager}
      onPageChanged={tabs.onPageChanged}
      testID={`${testID}-pager`}
      pageTestIdPrefix={`${testID}-page`}
      pages={pages.map((build, i) => (i === tabs.tabIndex ? <React.Fragment key={i}>{build()}</React.Fragment> : null))}
    />
  );
}
