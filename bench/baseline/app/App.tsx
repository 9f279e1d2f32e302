// The blank Expo web app the bench compares the real one against: the same SDK and the same
// packages, nothing but one text whose first paint is the load baseline.
import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.root}>
      <Text testID="baseline-root">Baseline</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
