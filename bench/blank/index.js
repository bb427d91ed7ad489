/*
 * Registers a bare root component showing one text that can be found by testID.
 */
import { registerRootComponent } from 'expo';
import React from 'react';
import { Text, View } from 'react-native';

function Blank() {
  return React.createElement(View, { style: { flex: 1 } }, React.createElement(Text, { testID: 'blank-ready' }, '空白'));
}
registerRootComponent(Blank);
