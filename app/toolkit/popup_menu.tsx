// A small pop-up menu opened by a tap on an anchor: a light grey box with an
// arrow pointing up at the anchor, one row per item. A tap on a row hides the
// menu and then calls its handler; a tap anywhere else only hides it.
import React, { useCallback, useEffect, useReducer, useRef } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { ChangeListeners } from './change_listeners';

/** Opens and hides one pop-up menu. */
export class PopupMenuController {
  private shown = false;
  private readonly listeners = new ChangeListeners();

  subscribe(fn: () => void): () => void {
    return this.listeners.add(fn);
  }

  get isShowing(): boolean {
    return this.shown;
  }

  private set(v: boolean): void {
    if (this.shown === v) return;
    this.shown = v;
    this.listeners.notify();
  }

  showMenu(): void {
    this.set(true);
  }

  hideMenu(): void {
    this.set(false);
  }

  toggleMenu(): void {
    this.set(!this.shown);
  }
}

export function usePopupMenuController(): PopupMenuController {
  const ref = useRef<PopupMenuController | null>(null);
  if (!ref.current) ref.current = new PopupMenuController();
  const controller = ref.current;
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => controller.subscribe(rerender), [controller]);
  return controller;
}

export interface PopupMenuItem {
  key: string;
  title: string;
  icon?: React.ReactNode;
  onTap: () => void;
}

export interface PopupMenuProps {
  controller: PopupMenuController;
  items: ReadonlyArray<PopupMenuItem>;
  /** Where the box sits inside the area that holds the menu (the arrow is at its top right). */
  position: Pick<ViewStyle, 'top' | 'right'>;
  width?: number;
}

/** Draws the open menu over the area that holds it; nothing while hidden. */
export function PopupMenu({ controller, items, position, width = 140 }: PopupMenuProps): React.JSX.Element | null {
  const tap = useCallback(
    (item: PopupMenuItem) => {
      controller.hideMenu();
      item.onTap();
    },
    [controller],
  );
  if (!controller.isShowing) return null;
  return (
    <View style={StyleSheet.absoluteFill} testID="popup-menu">
      <Pressable style={StyleSheet.absoluteFill} onPress={() => controller.hideMenu()} testID="popup-menu-barrier" accessibilityLabel="关闭" />
      <View style={[styles.box, position, { width }]}>
        <View style={styles.arrow} />
        <View style={styles.card}>
          {items.map((item) => (
            <Pressable key={item.key} style={styles.row} onPress={() => tap(item)} accessibilityRole="menuitem" testID={`popup-item-${item.key}`}>
              {item.icon ?? null}
              <Text style={styles.title}>{item.title}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

const GREY = '#F0F0F0';

const styles = StyleSheet.create({
  box: { position: 'absolute', alignItems: 'flex-end' },
  arrow: {
    width: 0,
    height: 0,
    marginRight: 10,
    borderLeftWidth: 7,
    borderRightWidth: 7,
    borderBottomWidth: 7,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    borderBottomColor: GREY,
  },
  card: { alignSelf: 'stretch', backgroundColor: GREY, borderRadius: 5, paddingVertical: 4 },
  row: { height: 40, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  title: { color: '#3F3F3F', fontSize: 14, marginLeft: 8 },
});
