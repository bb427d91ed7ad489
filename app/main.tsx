import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AssetImage } from './toolkit/asset_image';
import { ToolkitRoot } from './toolkit/root';

function WelcomePage(): React.JSX.Element {
  return (
    <View style={styles.page}>
      <AssetImage path="images/common/pz_logo.png" width={60} height={60} style={styles.logo} />
      <Text style={styles.title}>欢迎来到 Pirro</Text>
    </View>
  );
}

export default function App(): React.JSX.Element {
  return <ToolkitRoot initialPage={<WelcomePage />} initialName="/" />;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  logo: { borderRadius: 5, marginBottom: 16 },
  title: { fontSize: 20, color: '#3F3F3F' },
});
