/*
 * Draws the dashboard's tasks, finance and guest cards from figures already prepared in
 * `cardInputs`. Each card passes its own content to one shared frame, which supplies the header,
 * the padding and the press area. The components keep no state and fetch nothing: amounts come in
 * as numbers and are formatted here, and shares come in as 0 to 1 and become whole percentages
 * only when written as text. Taps leave through the callbacks in the props, so the parent decides
 * what they do.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { MCurrency } from '../ui/format/MCurrency';
import { MIcon, type MIconName } from '../ui/icons';
import { MProgressBar } from '../ui/record/MProgressBar';
import { Text } from '../ui/text';
import { colors } from '../ui/theme';
import {
  type GuestlistCardInput,
  percent,
  type SuppliersCardInput,
  type TasksCardInput,
} from './cardInputs';

interface MEventoCardProps {
  title: string;
  icon: MIconName;
  /**
   * Drawn inside the press area, so a tap on plain content counts as a tap on the card; a control
   * with its own action belongs in `footer`.
   */
  children: ReactNode;
  onPress: () => void;
  /**
   * Set on the press area, not on the outer view, so that a test can press the card by it.
   */
  testID: string;
  /** A control of its own under the content: inside the card, outside the card's press (no control nests in another). */
  footer?: ReactNode;
}

/** The dashboard's card frame: tappable as a whole, a blue header row over the content. */
export function MEventoCard({ title, icon, children, onPress, testID, footer }: MEventoCardProps) {
  // The press area and the footer are siblings in the white card, so a tap on the footer does not
  // reach `onPress`. With a footer, `cardPressAbove` removes the press area's bottom padding of 16
  // and `cardFooter` supplies it below the footer instead. A null or missing footer leaves no
  // empty view behind.
  return (
    <View style={styles.background}>
      <View style={styles.card}>
        <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={[styles.cardPress, footer ? styles.cardPressAbove : null]}>
          <View style={styles.header}>
            <MIcon name={icon} size={16} color={colors.barBlue} />
            <View style={styles.headerGap} />
            <Text style={styles.title}>{title}</Text>
          </View>
          {children}
        </Pressable>
        {footer ? <View style={styles.cardFooter}>{footer}</View> : null}
      </View>
    </View>
  );
}

/**
 * `value` is a share from 0 to 1. The bar gets it unrounded while the label gets the whole
 * percentage: 0.376 fills 37.6% of the track and is labelled 'Budget pago: 38%'.
 */
function Bar({ value, color, label }: { value: number; color: string; label: string }) {
  return <MProgressBar value={value} color={color} trackColor={colors.paleGrey} height={8} label={`${label}: ${percent(value)}%`} />;
}

function Divider() {
  return <View style={styles.divider} />;
}

/**
 * Gives the amount with its currency sign and two decimals: 30000 becomes R$ 30.000,00, with a
 * no-break space after the sign.
 */
const money = (amount: number) => new MCurrency(amount).toString();

/**
 * `progress` feeds both the figure and the bar, so they differ by rounding at most. It must
 * already be divided by 100, as `tasksCardInput` does; passing 29 instead of 0.29 would read
 * 2900%.
 */
export function MEventoCardTasks({ progress, delayed, onPress }: TasksCardInput & { onPress: () => void }) {
  return (
    <MEventoCard testID="card-tasks" title="TAREFAS" icon="list" onPress={onPress}>
      <Text testID="tasks-progress" style={styles.figure}>{`${percent(progress)}%`}</Text>
      <Text style={styles.caption}>das tarefas concluídas</Text>
      <View style={styles.gap24} />
      <Bar value={progress} color={colors.green} label="Tarefas concluídas" />
      <Divider />
      <View style={styles.gap12} />
      <Text testID="tasks-delayed" style={styles.footer}>{`${delayed} tarefas atrasadas`}</Text>
    </MEventoCard>
  );
}

/**
 * `paidShare` is taken as given and not worked out from the amounts, so a budget of zero causes no
 * division here. In the tests' figures they agree: 11,280 paid of 30,000 is 0.376, shown as 38%.
 * Without `onPaymentsPress` the card has no link.
 */
export function MEventoCardSuppliers({
  budget,
  paidTotal,
  toPay,
  contractedSuppliers,
  paidShare,
  delayedPayments,
  onPress,
  onPaymentsPress,
}: SuppliersCardInput & { onPress: () => void; onPaymentsPress?: () => void }) {
  // The link goes through `footer` because it has a callback of its own; among the children, its
  // press area would lie inside the card's. `hitSlop` widens its touch area by 8 on each side.
  return (
    <MEventoCard
      testID="card-suppliers"
      title="FINANCEIRO"
      icon="wallet"
      onPress={onPress}
      footer={
        onPaymentsPress ? (
          <Pressable
            testID="card-payments-link"
            accessibilityRole="link"
            onPress={onPaymentsPress}
            hitSlop={8}
            style={({ pressed }) => [styles.link, pressed && styles.linkPressed]}
          >
            <Text style={styles.linkText}>Ver pagamentos por mês</Text>
          </Pressable>
        ) : null
      }
    >
      <View style={styles.gap24} />
      <Text testID="budget" style={styles.figure}>{money(budget)}</Text>
      <Text style={styles.caption}>Budget</Text>
      <View style={styles.gap12} />
      <Bar value={paidShare} color={colors.green} label="Budget pago" />
      <View style={styles.gap8} />
      <View style={styles.spread}>
        <Text testID="paid-total" style={styles.paid}>{`${money(paidTotal)} pago`}</Text>
        <Text testID="to-pay" style={styles.toPay}>{`${money(toPay)} a pagar`}</Text>
      </View>
      <View style={styles.gap24} />
      <View style={styles.columns}>
        <View style={styles.column}>
          <Text testID="suppliers-contracted" style={styles.greyFigure}>{String(contractedSuppliers)}</Text>
          <Text style={styles.greyCaption}>fornecedores contratados</Text>
        </View>
        <View style={styles.column}>
          <Text testID="paid-share" style={styles.greyFigure}>{`${percent(paidShare)}%`}</Text>
          <Text style={styles.greyCaption}>do seu evento está pago</Text>
        </View>
      </View>
      <View style={styles.gap12} />
      <Divider />
      <View style={styles.gap12} />
      <Text testID="payments-delayed" style={styles.footer}>{`${delayedPayments} pagamentos atrasados`}</Text>
    </MEventoCard>
  );
}

/**
 * Counts and shares arrive separately, and the card does not check one against the other. With 120
 * guests, counts of 60, 12 and 48 go with shares of 0.5, 0.1 and 0.4.
 */
export function MEventoCardGuestlist({
  guests,
  confirmed,
  canceled,
  pending,
  confirmedShare,
  canceledShare,
  pendingShare,
  onPress,
}: GuestlistCardInput & { onPress: () => void }) {
  // Both halves take equal width through `flex: 1`. The right one lists `start` after `half`, so
  // `stretch` overrides the centring and the bars can span the column; swapping the two would undo
  // that.
  return (
    <MEventoCard testID="card-guestlist" title="CONVIDADOS" icon="users" onPress={onPress}>
      <View style={styles.guestRow}>
        <View style={styles.half}>
          <Text testID="guests-total" style={styles.figure}>{String(guests)}</Text>
          <Text style={styles.guestCaption}>convidados</Text>
        </View>
        <View style={[styles.half, styles.start]}>
          <View style={styles.gap8} />
          <Text testID="guests-confirmed" style={[styles.count, styles.greenText]}>
            {`${confirmed} confirmados`}
          </Text>
          <View style={styles.gap8} />
          <Bar value={confirmedShare} color={colors.green} label="Convidados confirmados" />
          <View style={styles.gap12} />
          <Text testID="guests-canceled" style={[styles.count, styles.redText]}>
            {`${canceled} cancelados`}
          </Text>
          <View style={styles.gap8} />
          <Bar value={canceledShare} color={colors.red} label="Convidados cancelados" />
          <View style={styles.gap12} />
          <Text testID="guests-pending" style={[styles.count, styles.orangeText]}>
            {`${pending} pendentes`}
          </Text>
          <View style={styles.gap8} />
          <Bar value={pendingShare} color={colors.orange} label="Convidados pendentes" />
        </View>
      </View>
    </MEventoCard>
  );
}

/**
 * The `shadow*` values draw the card's depth on iOS and `elevation` does so on Android, so a
 * change of depth needs both.
 */
const styles = StyleSheet.create({
  background: { backgroundColor: colors.paleBlue },
  card: {
    margin: 8,
    backgroundColor: colors.white,
    borderRadius: 4,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  header: { flexDirection: 'row', alignItems: 'center' },
  headerGap: { width: 12 },
  title: { fontSize: 16, fontWeight: '700', color: colors.barBlue },
  figure: { fontSize: 32, fontWeight: '700', color: colors.slate },
  caption: { fontSize: 18, fontWeight: '700', color: colors.slate },
  footer: { fontSize: 16, fontWeight: '700', color: colors.grey, textAlign: 'center' },
  cardPress: { padding: 16 },
  cardPressAbove: { paddingBottom: 0 },
  cardFooter: { paddingHorizontal: 16, paddingBottom: 16 },
  link: { alignSelf: 'center', marginTop: 12, paddingVertical: 6, paddingHorizontal: 12, borderRadius: 4 },
  linkPressed: { backgroundColor: colors.paleTrack },
  linkText: { fontSize: 16, fontWeight: '700', color: colors.deepBlue, textDecorationLine: 'underline' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.paleGrey, marginVertical: 8 },
  gap8: { height: 8 },
  gap12: { height: 12 },
  gap24: { height: 24 },
  spread: { flexDirection: 'row', justifyContent: 'space-between' },
  paid: { fontWeight: '700', color: colors.green },
  toPay: { fontWeight: '700', color: colors.orange },
  columns: { flexDirection: 'row', justifyContent: 'space-evenly' },
  column: { alignItems: 'center' },
  greyFigure: { fontSize: 32, fontWeight: '700', color: colors.grey },
  greyCaption: { fontWeight: '700', color: colors.grey, width: 150, textAlign: 'center' },
  guestRow: { flexDirection: 'row', justifyContent: 'space-evenly', marginVertical: 12 },
  half: { flex: 1, alignItems: 'center' },
  start: { alignItems: 'stretch' },
  guestCaption: { fontSize: 16, fontWeight: '700', color: colors.slate },
  count: { fontSize: 16, fontWeight: '700' },
  greenText: { color: colors.green },
  redText: { color: colors.red },
  orangeText: { color: colors.orange },
});
