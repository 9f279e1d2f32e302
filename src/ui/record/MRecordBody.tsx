import type { ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { dismissKeyboard } from '../list/roles';

export interface MRecordBodyProps {
  children?: ReactNode;
  testID?: string;
}

/** The record's fields, top to bottom; a tap that no control takes closes the keyboard. */
export function MRecordBody({ children, testID = 'record-body' }: MRecordBodyProps) {
  return (
    <Pressable testID={testID} accessible={false} onPress={dismissKeyboard} style={styles.body}>
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  body: { flexDirection: 'column', alignItems: 'stretch', cursor: 'auto' },
});
