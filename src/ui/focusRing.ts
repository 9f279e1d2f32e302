import type { TextStyle } from 'react-native';

/**
 * No browser focus ring: for a field or card that shows its focus in its own way (an underline
 * turning blue, a caret in a white box, a ringed day). React Native's types know only the visible
 * outline styles. A text style, and as such also a view style.
 */
export const noFocusRing = { outlineStyle: 'none' } as unknown as TextStyle;
