// Login gate. Holds the place of the full gate (privacy prompt, login and
// registration entries) until that page lands; it only lets the user go back.
import React from 'react';
import { Pressable, Text, View } from 'react-native';
import { useRoute } from '../../../toolkit/navigator';

export function PZRegisterPage(): React.JSX.Element {
  const route = useRoute();
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' }}>
      <Text style={{ fontSize: 18, color: '#3F3F3F' }}>登录</Text>
      <Pressable accessibilityRole="button" onPress={() => route.pop()} style={{ marginTop: 20, padding: 12 }}>
        <Text style={{ fontSize: 14, color: '#999999' }}>返回</Text>
      </Pressable>
    </View>
  );
}
