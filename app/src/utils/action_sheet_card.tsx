import React, { useRef } from 'react';
import { ColorValue, Pressable, StyleSheet, Text, View } from 'react-native';

import { showModalBottomSheet } from '../../toolkit/navigator';

/**
 * The white card with rounded top corners that every action sheet of the
 * app draws: an optional grey title (or a small gap), the action rows with
 * thin lines between them, and the grey cancel pill at the bottom.
 */

/** The order in which a row closes its sheet and runs its callback. */
export enum SheetRowOrder {
  /** The callback runs to its end, then the sheet closes. */
  actThenClose = 'actThenClose',
  /** The sheet closes first, then the callback runs. */
  closeThenAct = 'closeThenAct',
}

export interface SheetRow {
  text: string;
  onTap: (() => void) | undefined;
  order: SheetRowOrder;
  color?: ColorValue;
  /** A row that is not shown leaves its space empty at the bottom of the card. */
  visible?: boolean;
}

export type SheetHeader =
  | { kind: 'title'; text: string }
  | { kind: 'gap' }
  | { kind: 'none' };

export interface ActionSheetSpec {
  header: SheetHeader;
  rows: ReadonlyArray<SheetRow>;
  cancelText?: string;
}

export const SheetColors = {
  text: '#333333',
  title: '#999999',
  grey: '#999999',
  line: '#EEEEEE',
  pill: '#F2F2F2',
  pillText: '#333333',
  /** The app's red for destructive rows. */
  red: '#F04747',
  /** The red of the more-actions sheet on another user's page. */
  darkRed: '#DF3436',
  /** The toolkit's standard red. */
  standardRed: '#F44336',
} as const;

export const SheetMetrics = {
  titleHeight: 56,
  gapHeight: 10,
  rowHeight: 52,
  pillTop: 12,
  pillHeight: 44,
  pillBottom: 16,
  corner: 12,
} as const;

/**
 * The fixed height of a card: header, every row the sheet may show (shown
 * or not) and the cancel pill. Hidden rows keep their space, so a card has
 * the same height whatever its flags.
 */
export function actionSheetHeight(spec: ActionSheetSpec): number {
  const m = SheetMetrics;
  const header = spec.header.kind === 'title' ? m.titleHeight : spec.header.kind === 'gap' ? m.gapHeight : 0;
  return header + spec.rows.length * m.rowHeight + m.pillTop + m.pillHeight + m.pillBottom;
}

interface ActionSheetCardProps extends ActionSheetSpec {
  close: () => void;
}

export function ActionSheetCard(props: ActionSheetCardProps): React.JSX.Element {
  const { header, rows, close } = props;
  // The first tap decides: a second tap while the sheet is closing is ignored.
  const handled = useRef(false);

  const runRow = (row: SheetRow): void => {
    if (handled.current) return;
    handled.current = true;
    if (row.order === SheetRowOrder.closeThenAct) {
      close();
      row.onTap?.();
      return;
    }
    try {
      row.onTap?.();
    } finally {
      close();
    }
  };

  const onCancel = (): void => {
    if (handled.current) return;
    handled.current = true;
    close();
  };

  const shown = rows.filter((r) => r.visible !== false);
  const hasHeaderLine = header.kind === 'title';

  return (
    <View style={[styles.card, { height: actionSheetHeight(props) }]} testID="action-sheet-card">
      {header.kind === 'title' ? (
        <View style={styles.title}>
          <Text style={styles.titleText} numberOfLines={2}>
            {header.text}
          </Text>
        </View>
      ) : null}
      {header.kind === 'gap' ? <View style={{ height: SheetMetrics.gapHeight }} /> : null}
      {shown.map((row, i) => (
        <View key={`${i}-${row.text}`}>
          {i > 0 || hasHeaderLine ? <View style={styles.line} /> : null}
          <Pressable
            accessibilityRole="button"
            style={styles.row}
            onPress={() => runRow(row)}
          >
            <Text style={[styles.rowText, row.color != null ? { color: row.color } : null]} numberOfLines={1}>
              {row.text}
            </Text>
          </Pressable>
        </View>
      ))}
      <Pressable accessibilityRole="button" style={styles.pill} onPress={onCancel}>
        <Text style={styles.pillText}>{props.cancelText ?? '取消'}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Opens an action sheet over the current page. Returns at once; a tap above
 * the card, a drag downwards or the system back close it without calling any
 * row.
 */
export function openActionSheet(spec: ActionSheetSpec): void {
  void showModalBottomSheet<void>((close) => <ActionSheetCard {...spec} close={() => close()} />, {
    backgroundColor: 'transparent',
  });
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: SheetMetrics.corner,
    borderTopRightRadius: SheetMetrics.corner,
    overflow: 'hidden',
  },
  title: {
    height: SheetMetrics.titleHeight - StyleSheet.hairlineWidth,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  titleText: {
    fontSize: 13,
    color: SheetColors.title,
    textAlign: 'center',
  },
  line: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: SheetColors.line,
  },
  row: {
    height: SheetMetrics.rowHeight - StyleSheet.hairlineWidth,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowText: {
    fontSize: 16,
    color: SheetColors.text,
  },
  pill: {
    marginTop: SheetMetrics.pillTop,
    marginHorizontal: 16,
    height: SheetMetrics.pillHeight,
    borderRadius: SheetMetrics.pillHeight / 2,
    backgroundColor: SheetColors.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillText: {
    fontSize: 16,
    color: SheetColors.pillText,
  },
});
