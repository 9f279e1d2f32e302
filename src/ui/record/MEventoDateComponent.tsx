/*
 * Stacks three ready-made texts in a centred column, each with its own shared profile style.
 */
import { StyleSheet, View } from 'react-native';

import { Text } from '../text';
import {
  mProfileDateDayTextStyle,
  mProfileDateMonthTextStyle,
  mProfileDateYearTextStyle,
} from './profileTextStyles';

export interface MEventoDateComponentProps {
  month: string;
  day: string;
  year: string;
}

/** Content of the dashboard's date badge: month, day and year, centred. */
export function MEventoDateComponent({ month, day, year }: MEventoDateComponentProps) {
  return (
    <View testID="evento-date" style={styles.column}>
      <Text testID="evento-date-month" style={mProfileDateMonthTextStyle}>{month}</Text>
      <Text testID="evento-date-day" style={mProfileDateDayTextStyle}>{day}</Text>
      <Text testID="evento-date-year" style={mProfileDateYearTextStyle}>{year}</Text>
    </View>
  );
}

/**
 * `flex: 1` fills the parent, such as the 125 by 125 badge of `MProfileHeader`; without it the
 * column would be only as tall as its text and sit at the top.
 */
const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
