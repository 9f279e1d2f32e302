/**
 * The multi-step form (the invitation creation wizard): every step's fields live in one form.
 *
 *   <MStepper
 *     initialValue={{}}
 *     onSubmit={(values) => create(values)}
 *     stepBuilder={(current) => [
 *       { title: 'Nome', isActive: current === 0, content: <MTextInput name="nomeConvite" label="Nome do Convite" required /> },
 *       { title: 'RSVP', isActive: current === 1, content: <MEmailInput name="email" label="Email" /> },
 *     ]}
 *   />
 *
 * - `stepBuilder` is called with the current step index on every render; only the current step's
 *   content is on screen, the headers of all steps above it (a tap on a header does nothing).
 * - "Próximo" validates the fields on screen (the current step's); when one fails it shows its
 *   message and the step stays. On the last step the button reads "Finalizar" and, when the step
 *   is valid, calls `onSubmit` with the values of every step (once per press); the stepper stays
 *   on that step, so a failed creation can be sent again.
 * - "Voltar" (absent on the first step) goes one step back without validating; every value typed
 *   in any step stays in the form.
 * - `initialValue` is read once; `form` (from `useMForm`) lets the screen read the values itself.
 */
import { type ReactNode, useRef, useState } from 'react';
import { FormProvider } from 'react-hook-form';
import { Pressable, StyleSheet, View } from 'react-native';

import { MConfirmButton } from '../dialog/MConfirmButton';
import { type MFormHandle, type MFormValues, useMForm } from '../form/MForm';
import { MIcon } from '../icons';
import { Text } from '../text';
import { colors } from '../theme';

export interface MStep {
  title: string;
  content: ReactNode;
  isActive: boolean;
}

export interface MStepperProps {
  initialValue?: MFormValues;
  onSubmit: (values: MFormValues) => void | Promise<void>;
  stepBuilder: (current: number) => readonly MStep[];
  form?: MFormHandle;
  testID?: string;
}

export function MStepper({ initialValue, onSubmit, stepBuilder, form, testID = 'stepper' }: MStepperProps) {
  const own = useMForm(initialValue);
  const handle = form ?? own;
  const [current, setCurrent] = useState(0);
  const moving = useRef(false);
  const steps = stepBuilder(current);
  const index = Math.max(0, Math.min(current, steps.length - 1));
  const isLast = index + 1 >= steps.length;
  const step = steps[index];

  const next = async () => {
    if (moving.current) return;
    moving.current = true;
    try {
      const valid = await handle.trigger(undefined, { shouldFocus: true });
      if (!valid) return;
      if (isLast) await onSubmit(handle.getValues());
      else setCurrent(index + 1);
    } finally {
      moving.current = false;
    }
  };

  const back = () => {
    if (index === 0) return;
    handle.clearErrors();
    setCurrent(index - 1);
  };

  return (
    <FormProvider {...handle}>
      <View testID={testID} style={styles.stepper}>
        <View style={styles.header} role="list">
          {steps.map((s, i) => (
            <View key={s.title} style={[styles.headerItem, i + 1 < steps.length && styles.headerItemGrow]} role="listitem">
              <View
                testID={`${testID}-step-${i}`}
                aria-current={i === index ? 'step' : undefined}
                style={[styles.circle, i <= index ? styles.circleOn : styles.circleOff]}
              >
                {i < index ? (
                  <MIcon name="check" size={11} color={colors.white} />
                ) : (
                  <Text style={styles.circleText}>{i + 1}</Text>
                )}
              </View>
              <Text style={[styles.title, i === index ? styles.titleActive : styles.titleIdle]} numberOfLines={1}>
                {s.title}
              </Text>
              {i + 1 < steps.length ? <View style={styles.connector} /> : null}
            </View>
          ))}
        </View>
        <View testID={`${testID}-content`} style={styles.content}>
          {step?.content}
        </View>
        <View style={styles.controls}>
          {index > 0 ? (
            <Pressable testID={`${testID}-back`} accessibilityRole="button" onPress={back} style={styles.back}>
              <Text style={styles.backLabel}>Voltar</Text>
            </Pressable>
          ) : (
            <View />
          )}
          <MConfirmButton testID={`${testID}-next`} label={isLast ? 'Finalizar' : 'Próximo'} onPress={() => void next()} />
        </View>
      </View>
    </FormProvider>
  );
}

const styles = StyleSheet.create({
  stepper: { backgroundColor: colors.white, alignSelf: 'stretch', width: '100%' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 16,
    borderBottomWidth: 1,
    borderBottomColor: colors.paleGrey,
  },
  headerItem: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  headerItemGrow: { flexGrow: 1 },
  circle: { width: 24, height: 24, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  circleOn: { backgroundColor: colors.barBlue },
  circleOff: { backgroundColor: colors.grey },
  circleText: { color: colors.white, fontSize: 12, fontWeight: '700' },
  title: { marginLeft: 8, fontSize: 14, flexShrink: 1 },
  titleActive: { color: colors.slate, fontWeight: '700' },
  titleIdle: { color: colors.grey },
  connector: { flexGrow: 1, height: 1, minWidth: 12, backgroundColor: colors.paleGrey, marginHorizontal: 8 },
  content: { paddingHorizontal: 16, paddingTop: 8 },
  controls: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: 12,
    paddingHorizontal: 16,
    paddingBottom: 16,
  },
  back: { paddingHorizontal: 8, paddingVertical: 12 },
  backLabel: { color: colors.grey, fontSize: 18, fontWeight: '700' },
});
