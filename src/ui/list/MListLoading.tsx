import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '../theme';

/** The loading view every screen shows while its data is pending. */
export function MListLoading() {
  return (
    <View style={styles.centre} testID="list-loading-indicator" accessibilityRole="progressbar">
      <ActivityIndicator size="large" color={colors.barBlue} />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
});
