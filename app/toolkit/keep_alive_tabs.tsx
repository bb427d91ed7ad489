import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

export interface KeepAliveTabsProps {
  /** The tab on show. */
  index: number;
  /** One page per tab, in tab order. */
  pages: ReadonlyArray<React.ReactElement>;
}

/**
 * Shows one page of several. A page is built when its tab is first shown and
 * then stays mounted, keeping its state, while other tabs are on show.
 */
export function KeepAliveTabs({ index, pages }: KeepAliveTabsProps): React.JSX.Element {
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([index]));
  if (!built.has(index) && index >= 0 && index < pages.length) {
    // Adjusting state during render: React re-renders at once with the new set.
    setBuilt(new Set([...built, index]));
  }
  return (
    <View style={styles.fill}>
      {pages.map((page, i) =>
        built.has(i) || i === index ? (
          <View
            key={i}
            style={[styles.fill, i === index ? null : styles.hidden]}
            pointerEvents={i === index ? 'auto' : 'none'}
            testID={`tab-page-${i}`}
          >
            {page}
          </View>
        ) : null,
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
});
