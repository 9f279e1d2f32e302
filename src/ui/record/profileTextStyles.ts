/*
 * Builds one style sheet from the theme's colours and hands out its entries as separate constants,
 * so a component imports just the text style it draws with while the sheet itself stays private to
 * the module.
 */
import { StyleSheet } from 'react-native';

import { colors } from '../theme';

/** The text styles shared by the dashboard header and its date badge. */
const profileTextStyles = StyleSheet.create({
  preTitle: { color: colors.deepBlue, fontSize: 18, fontWeight: '700' },
  title: { color: colors.slate, fontSize: 32, fontWeight: '700' },
  subTitle: { color: colors.slate, fontSize: 16, fontWeight: '700' },
  dateMonth: { color: colors.lightBlue, fontSize: 16, fontWeight: '700', lineHeight: 16 * 1.5 },
  dateDay: { color: colors.white, fontSize: 60, fontWeight: '700' },
  dateYear: { color: colors.lightBlue },
});

export const mProfilePreTitleTextStyle = profileTextStyles.preTitle;
export const mProfileTitleTextStyle = profileTextStyles.title;
export const mProfileSubTitleTextStyle = profileTextStyles.subTitle;
/**
 * Its line height works out to 16 * 1.5 = 24, tied to the font size.
 */
export const mProfileDateMonthTextStyle = profileTextStyles.dateMonth;
export const mProfileDateDayTextStyle = profileTextStyles.dateDay;
export const mProfileDateYearTextStyle = profileTextStyles.dateYear;
