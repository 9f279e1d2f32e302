import { Image, StyleSheet, View } from 'react-native';

const logo = require('../../assets/images/logo.png');

/** The application's logo, 20 high, at the start of its row. */
export function MLogo() {
  return (
    <View testID="logo" style={styles.row}>
      <Image source={logo} style={styles.image} resizeMode="contain" accessibilityLabel="Velquin Planner" />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'flex-start', alignItems: 'center' },
  // The artwork is 6:1.
  image: { height: 20, width: 120 },
});
