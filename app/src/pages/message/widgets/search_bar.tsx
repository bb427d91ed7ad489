// The search row of the chat-history pages: a rounded box with the search
// icon and a one-line field (or a fixed text), and "取消", which closes the page.
import React from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { assetSource } from '../../../../toolkit/assets';
import { noFocusRing } from '../../../../toolkit/text_field';

/**
 * The bar keeps no text of its own: the field shows `value`, so typing has an effect only if the
 * caller stores what onChangeText reports and passes it back. With `editable` false the clear
 * button is not rendered, while the cancel button still works.
 */
export function HistorySearchBar({
  value,
  onChangeText,
  onSubmit,
  onCancel,
  editable = true,
  maxLength,
}: {
  value: string;
  /**
   * Gets the typed text, and also an empty string when the clear button is pressed. Without it
   * that press does nothing.
   */
  onChangeText?: (text: string) => void;
  /**
   * Called by the keyboard's search key without the text, so the caller reads the `value` it
   * already holds; the field loses focus at the same time.
   */
  onSubmit?: () => void;
  onCancel: () => void;
  editable?: boolean;
  maxLength?: number;
}): React.JSX.Element {
  // The top inset becomes padding of the white outer view, so white also fills the area behind the
  // status bar. With an inset of 44 the 50-high row runs from 44 to 94.
  const insets = useSafeAreaInsets();
  return (
    <View style={{ paddingTop: insets.top, backgroundColor: '#FFFFFF' }}>
      <View style={styles.row}>
        <View style={styles.box}>
          <Image source={assetSource('images/home/pz_map_search.png')} style={styles.icon} />
          <TextInput
            testID="history-search-field"
            style={[styles.field, noFocusRing]}
            value={value}
            editable={editable}
            placeholder="搜索"
            accessibilityLabel="搜索"
            placeholderTextColor="#999999"
            maxLength={maxLength}
            returnKeyType="search"
            onChangeText={onChangeText}
            onSubmitEditing={() => onSubmit?.()}
            submitBehavior="blurAndSubmit"
          />
          {editable && value !== '' ? (
            <Pressable testID="history-search-clear" accessibilityRole="button" accessibilityLabel="清除" onPress={() => onChangeText?.('')} style={styles.clear}>
              <Text style={styles.clearText}>×</Text>
            </Pressable>
          ) : null}
        </View>
        <Pressable testID="history-search-cancel" accessibilityRole="button" onPress={onCancel} style={styles.cancel}>
          <Text style={styles.cancelText}>取消</Text>
        </Pressable>
      </View>
      <View style={styles.divider} />
    </View>
  );
}

/**
 * The radii are half the heights, 17 of 34 and 10 of 20, which gives the box round ends and makes
 * the clear button a circle. The row has no right padding because the 50-wide cancel area already
 * leaves room around its text.
 */
const styles = StyleSheet.create({
  row: { height: 50, flexDirection: 'row', alignItems: 'center', paddingLeft: 15 },
  box: { flex: 1, height: 34, borderRadius: 17, backgroundColor: '#F0F2F5', flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  icon: { width: 15, height: 15 },
  field: { flex: 1, marginLeft: 8, fontSize: 14, color: '#333333', paddingVertical: 0 },
  clear: { width: 20, height: 20, borderRadius: 10, backgroundColor: '#C8C8C8', alignItems: 'center', justifyContent: 'center' },
  clearText: { color: '#FFFFFF', fontSize: 14, lineHeight: 16 },
  cancel: { width: 50, height: 50, alignItems: 'center', justifyContent: 'center' },
  cancelText: { fontSize: 15, fontWeight: 'bold', color: '#333333' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#E5E5E5' },
});
