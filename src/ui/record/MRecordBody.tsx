import type { ReactNode } from 'react';
import { type GestureResponderEvent, Pressable, StyleSheet } from 'react-native';

import { dismissKeyboard } from '../list/roles';

export interface MRecordBodyProps {
  children?: ReactNode;
  testID?: string;
}

/**
 * Browser build: a click in a text field bubbles up to the body as a press; it is the field's
 * own (taking the focus there), so it must not take the focus away again.
 */
function insideTextField(event: GestureResponderEvent | undefined): boolean {
  const target: unknown = event?.nativeEvent?.target;
  return typeof Element !== 'undefined' && target instanceof Element && target.closest('input, textarea') !== null;
}

/** The record's fields, top to bottom; a tap that no control takes closes the keyboard. */
export function MRecordBody({ children, testID = 'record-body' }: MRecordBodyProps) {
  return (
    <Pressable
      testID={testID}
      accessible={false}
      onPress={(event) => {
        if (!insideTextField(event)) dismissKeyboard();
      }}
      style={styles.body}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  body: { flexDirection: 'column', alignItems: 'stretch', cursor: 'auto' },
});
