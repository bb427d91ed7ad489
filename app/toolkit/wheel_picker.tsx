// Snap-scrolling wheels in a bottom sheet: one column of values, or the five
// columns of a date and time. The row in the middle band is the chosen one; a
// row can also be tapped to bring it to the middle. Plain ScrollViews with a
// snap interval, so they behave the same on phones and in the browser.
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { showModalBottomSheet } from './navigator';

export const WHEEL_ROW_HEIGHT = 40;
const VISIBLE_ROWS = 5;
const PAD = ((VISIBLE_ROWS - 1) / 2) * WHEEL_ROW_HEIGHT;

/** The row index a scroll offset stands on, within 0..count-1. */
export function wheelIndexAt(offsetY: number, count: number): number {
  if (count <= 0) return 0;
  const i = Math.round(offsetY / WHEEL_ROW_HEIGHT);
  return Math.min(Math.max(i, 0), count - 1);
}

export interface WheelColumnProps {
  testID: string;
  labels: readonly string[];
  index: number;
  onChange: (index: number) => void;
}

export function WheelColumn({ testID, labels, index, onChange }: WheelColumnProps): React.JSX.Element {
  const scroll = useRef<ScrollView>(null);
  const shown = useRef(index);
  const onChangeRef = useRef(onChange);
  onChangeRef.current = onChange;

  // Bring the chosen row to the middle whenever it changes from outside the wheel.
  useEffect(() => {
    if (shown.current === index) return;
    shown.current = index;
    scroll.current?.scrollTo({ y: index * WHEEL_ROW_HEIGHT, animated: false });
  }, [index]);

  // A tapped row is chosen at once; the scroll that brings it to the middle passes
  // other rows on its way, and those are not choices.
  const target = useRef<number | null>(null);
  const offsetRow = useRef(index);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>): void => {
    const i = wheelIndexAt(e.nativeEvent.contentOffset.y, labels.length);
    offsetRow.current = i;
    if (target.current !== null) {
      if (i === target.current) target.current = null;
      return;
    }
    if (i !== shown.current) {
      shown.current = i;
      onChangeRef.current(i);
    }
  };

  const choose = (i: number): void => {
    target.current = offsetRow.current === i ? null : i;
    scroll.current?.scrollTo({ y: i * WHEEL_ROW_HEIGHT, animated: false });
    if (i !== shown.current) {
      shown.current = i;
      onChangeRef.current(i);
    }
  };

  return (
    <View style={styles.column} testID={testID}>
      <View pointerEvents="none" style={styles.band} />
      <ScrollView
        ref={scroll}
        showsVerticalScrollIndicator={false}
        snapToInterval={WHEEL_ROW_HEIGHT}
        decelerationRate="fast"
        scrollEventThrottle={16}
        onScroll={onScroll}
        onLayout={() => scroll.current?.scrollTo({ y: shown.current * WHEEL_ROW_HEIGHT, animated: false })}
        contentContainerStyle={{ paddingVertical: PAD }}
      >
        {labels.map((label, i) => (
          <Pressable key={`${i}`} testID={`${testID}-row-${label}`} onPress={() => choose(i)} style={styles.row}>
            <Text style={[styles.rowText, i === index ? styles.rowChosen : null]}>{label}</Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

function SheetFrame({ close, confirm, children }: { close: () => void; confirm: () => void; children: React.ReactNode }): React.JSX.Element {
  return (
    <View style={styles.sheet} testID="wheel-sheet">
      <View style={styles.header}>
        <Pressable testID="wheel-cancel" onPress={close} hitSlop={8}>
          <Text style={styles.cancel}>取消</Text>
        </Pressable>
        <Pressable testID="wheel-confirm" onPress={confirm} hitSlop={8}>
          <Text style={styles.confirm}>确定</Text>
        </Pressable>
      </View>
      <View style={styles.wheels}>{children}</View>
    </View>
  );
}

/** One column of values, starting at `initial`; resolves with the chosen value, or undefined on 取消. */
export function showSingleWheel<T extends string | number>(values: readonly T[], initial: T): Promise<T | undefined> {
  return showModalBottomSheet<T>((close) => <SingleWheel values={values} initial={initial} close={close} />, {
    backgroundColor: 'transparent',
  });
}

function SingleWheel<T extends string | number>({ values, initial, close }: { values: readonly T[]; initial: T; close: (v?: T) => void }): React.JSX.Element {
  const [index, setIndex] = useState(() => Math.max(0, values.indexOf(initial)));
  return (
    <SheetFrame close={() => close()} confirm={() => close(values[index])}>
      <WheelColumn testID="wheel-0" labels={values.map(String)} index={index} onChange={setIndex} />
    </SheetFrame>
  );
}

export const WHEEL_FIRST_YEAR = 1700;
export const WHEEL_LAST_YEAR = 2099;

/** A moment on the date-and-time wheel; month from 1. */
export interface WheelMoment {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/** The moment of a local time, its year held within the wheel's years. */
export function momentOf(d: Date): WheelMoment {
  const year = Math.min(Math.max(d.getFullYear(), WHEEL_FIRST_YEAR), WHEEL_LAST_YEAR);
  return { year, month: d.getMonth() + 1, day: d.getDate(), hour: d.getHours(), minute: d.getMinutes() };
}

/** The day kept within its month, after the year or the month changed. */
export function withValidDay(m: WheelMoment): WheelMoment {
  const last = daysInMonth(m.year, m.month);
  return m.day > last ? { ...m, day: last } : m;
}

const range = (from: number, to: number): number[] => Array.from({ length: to - from + 1 }, (_, i) => from + i);
const two = (n: number): string => String(n).padStart(2, '0');

/** "yyyy-MM-dd HH:mm", 24-hour clock. */
export function formatMoment(m: WheelMoment): string {
  return `${m.year}-${two(m.month)}-${two(m.day)} ${two(m.hour)}:${two(m.minute)}`;
}

/** Year, month, day, hour and minute, starting at `initial`; resolves with the moment, or undefined on 取消. */
export function showDateTimeWheel(initial: Date): Promise<WheelMoment | undefined> {
  return showModalBottomSheet<WheelMoment>((close) => <DateTimeWheel initial={momentOf(initial)} close={close} />, {
    backgroundColor: 'transparent',
  });
}

const YEARS = range(WHEEL_FIRST_YEAR, WHEEL_LAST_YEAR);
const MONTHS = range(1, 12);
const HOURS = range(0, 23);
const MINUTES = range(0, 59);

function DateTimeWheel({ initial, close }: { initial: WheelMoment; close: (m?: WheelMoment) => void }): React.JSX.Element {
  const [m, setM] = useState(initial);
  const days = range(1, daysInMonth(m.year, m.month));
  const column = (key: keyof WheelMoment, values: number[], label: (n: number) => string) => (
    <WheelColumn
      testID={`wheel-${key}`}
      labels={values.map(label)}
      index={Math.max(0, values.indexOf(m[key]))}
      onChange={(i) => setM((old) => withValidDay({ ...old, [key]: values[i] }))}
    />
  );
  return (
    <SheetFrame close={() => close()} confirm={() => close(m)}>
      {column('year', YEARS, String)}
      {column('month', MONTHS, String)}
      {column('day', days, String)}
      {column('hour', HOURS, two)}
      {column('minute', MINUTES, two)}
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: '#FFFFFF', borderTopLeftRadius: 10, borderTopRightRadius: 10, overflow: 'hidden' },
  header: { height: 48, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16 },
  cancel: { fontSize: 15, color: '#999999' },
  confirm: { fontSize: 15, color: '#3F3F3F', fontWeight: '600' },
  wheels: { flexDirection: 'row', height: WHEEL_ROW_HEIGHT * VISIBLE_ROWS, paddingHorizontal: 8 },
  column: { flex: 1, height: WHEEL_ROW_HEIGHT * VISIBLE_ROWS },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: PAD,
    height: WHEEL_ROW_HEIGHT,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: '#DDDDDD',
  },
  row: { height: WHEEL_ROW_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  rowText: { fontSize: 15, color: '#999999' },
  rowChosen: { color: '#333333', fontSize: 17 },
});
