import { StyleSheet, Text, View } from 'react-native';

import brokerConfig from '../config/brokerConfig';

export default function App() {
  return (
    <View style={styles.root} testID="app.root">
      <Text style={styles.brand}>{brokerConfig.appName}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  brand: { fontSize: 28, fontWeight: '700', color: '#1e293b' },
});
