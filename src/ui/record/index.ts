export { avatarInitials, MAvatar, type MAvatarProps } from './MAvatar';
export { MEventoDateComponent, type MEventoDateComponentProps } from './MEventoDateComponent';
export { filePreviewLabel, MFilePreview, type MFilePreviewProps } from './MFilePreview';
export { MImagePreview, type MImagePreviewProps } from './MImagePreview';
export { MProfileHeader, type MProfileHeaderProps } from './MProfileHeader';
export { MProgressBar, type MProgressBarProps } from './MProgressBar';
export { MRecordBody, type MRecordBodyProps } from './MRecordBody';
export {
  DEFAULT_RECORD_PADDING,
  MRecordContainer,
  type MRecordContainerProps,
  type MRecordPadding,
} from './MRecordContainer';
export { MRecordHeader, type MRecordHeaderProps } from './MRecordHeader';
export { IMAGE_RETRIES, MRetryImage } from './MRetryImage';
export {
  mProfileDateDayTextStyle,
  mProfileDateMonthTextStyle,
  mProfileDateYearTextStyle,
  mProfilePreTitleTextStyle,
  mProfileSubTitleTextStyle,
  mProfileTitleTextStyle,
} from './profileTextStyles';
