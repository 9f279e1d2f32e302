/**
 * "Lembrar pendentes": the invitations whose guests have not answered and that have a phone, by
 * category then name, reminded one after the other through WhatsApp with the invitation's answer
 * link. The text is edited once before the run; during the run each invitation shows its message
 * with "Enviar no WhatsApp", "Pular" and "Parar", and the progress "3 de 17". Each reminder is
 * noted on the device for the event: the queue leaves out those reminded in the last days (unless
 * the host asks for all) and the rows say when ("lembrado há 2 dias"). Invitations without a phone
 * are listed apart, each opening its invitation to add one.
 *
 * testIDs: "reminder-screen", "reminder-count", "reminder-include-all", "reminder-text",
 * "reminder-start", "reminder-row", "reminder-row-without-phone", "reminder-progress",
 * "reminder-current", "reminder-message", "reminder-send", "reminder-skip", "reminder-stop",
 * "reminder-summary".
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Switch, View } from 'react-native';

import { useEventoOf } from '../../events/queries';
import type { Evento } from '../../events/records';
import { navigationService, type ScreenProps } from '../../session/NavigationService';
import { useQuery, useQueryClient } from '../../session/reactQuery';
import { MCleanAppBar } from '../../ui/appbar';
import { MConfirmButton } from '../../ui/dialog';
import { MDate } from '../../ui/format/MDate';
import { MListLoading, MLoadFailed } from '../../ui/list';
import { MProgressBar } from '../../ui/record';
import { Text } from '../../ui/text';
import { TextInput } from '../../ui/textInput';
import { colors } from '../../ui/theme';
import { GuestlistService } from '../GuestlistService';
import { guestlistKeys } from '../keys';
import type { Invitation } from '../records';
import { openWhatsApp, sharePhoneOf } from '../sharing';
import { useInvitations } from './data';
import { phoneText } from './guestRows';
import {
  buildReminderQueue,
  DEFAULT_REMINDER_TEXT,
  greetedName,
  loadReminderLog,
  noteReminded,
  queueCountText,
  remindedAgoText,
  REMINDER_QUIET_DAYS,
  type ReminderLog,
  reminderMessage,
} from './reminders';
import { ToolButton, ToolCard, ToolSection, toolStyles } from './ToolParts';

/**
 * Lies under the event's guest list keys, so invalidating that common prefix reaches the log as
 * well.
 */
const reminderLogKey = (eid: string) => [...guestlistKeys.all(eid), 'reminder-log'] as const;
/**
 * One entry per invitation. The hook and the prefetch below must both build their key here, or the
 * link fetched ahead would not be found.
 */
const shareLinkKey = (eid: string, iid: string) => [...guestlistKeys.all(eid), 'share-link', iid] as const;

/**
 * The state of one run. index points at the invitation on screen and equals sent plus skipped,
 * because each step raises it together with exactly one of the two.
 */
interface Progress {
  /**
   * The queue as it was when the run started. Reminders noted on the way rebuild the plan but not
   * this list, so positions do not shift under the host.
   */
  queue: Invitation[];
  index: number;
  sent: number;
  skipped: number;
}

/**
 * A finished run keeps its progress, which the summary is built from; setup has none.
 */
type Run = { phase: 'setup' } | ({ phase: 'running' | 'done' } & Progress);

/**
 * Owns the run, the text and the switch, and picks the view for the phase. Because the run lives
 * here, a passing load error can replace the view without losing the position in the queue.
 */
export function ReminderQueueScreen({ route }: ScreenProps<'GuestReminders'>) {
  const { eventId } = route.params;
  const evento = useEventoOf(eventId);
  const invitations = useInvitations(eventId);
  // With gcTime 0 the log leaves the cache when the screen closes, so a new visit reads it again.
  // The error toast is turned off because a failure is already shown in the body with a retry.
  const logQuery = useQuery({ queryKey: reminderLogKey(eventId), queryFn: () => loadReminderLog(eventId), gcTime: 0, meta: { errorToast: false } });
  const [includeAll, setIncludeAll] = useState(false);
  // Kept above the views, so an edited text survives a run and is still there when the host goes
  // back to the queue.
  const [template, setTemplate] = useState(DEFAULT_REMINDER_TEXT);
  const [run, setRun] = useState<Run>({ phase: 'setup' });
  // "now" moves on when the screen is opened again; a run keeps the moment it started with.
  const [now] = useState(() => new Date());

  const log = logQuery.data;
  // Undefined until both the invitations and the log are there. Building it from the invitations
  // alone would queue people who were reminded recently.
  const plan = useMemo(
    () => (invitations.data && log ? buildReminderQueue(invitations.data, log, now, includeAll) : undefined),
    [invitations.data, log, now, includeAll],
  );

  const openInvitation = useCallback(
    async (invitation: Invitation) => {
      if (!invitation.id) return;
      await navigationService.navigateTo('Invitation', { eventId, invitationId: invitation.id });
      // Loaded again after the visit, so an invitation that was given a phone can move from the
      // list without phone into the queue.
      void invitations.refetch();
    },
    [eventId, invitations],
  );

  let body;
  // One failure is enough to stop, since the plan needs both sources. The retry asks for both
  // again.
  if (invitations.isError || logQuery.isError) {
    body = <MLoadFailed onRetry={() => void Promise.all([invitations.refetch(), logQuery.refetch()])} />;
  } else if (!plan || !log) {
    body = <MListLoading />;
  } else if (run.phase === 'setup') {
    body = (
      <SetupView
        plan={plan}
        log={log}
        now={now}
        includeAll={includeAll}
        onIncludeAll={setIncludeAll}
        template={template}
        onTemplate={setTemplate}
        onStart={() => setRun({ phase: 'running', queue: plan.queue, index: 0, sent: 0, skipped: 0 })}
        onOpen={openInvitation}
      />
    );
  } else if (run.phase === 'running') {
    // The update looks at the current phase first, so a send that ends after "Parar" does not move
    // a finished run. In a queue of 17, the step from index 16 gives 17 and ends the run. Stopping
    // leaves the index alone, so the invitation on screen still counts as not done.
    body = (
      <RunningView
        eventId={eventId}
        evento={evento}
        run={run}
        template={template}
        onNext={(sent) =>
          setRun((current) =>
            current.phase !== 'running'
              ? current
              : {
                  ...current,
                  index: current.index + 1,
                  sent: current.sent + (sent ? 1 : 0),
                  skipped: current.skipped + (sent ? 0 : 1),
                  phase: current.index + 1 >= current.queue.length ? 'done' : 'running',
                },
          )
        }
        onStop={() => setRun((current) => (current.phase === 'running' ? { ...current, phase: 'done' } : current))}
      />
    );
  } else {
    // Going back to setup drops the run's figures; the text and the switch keep their values.
    body = <SummaryView run={run} onAgain={() => setRun({ phase: 'setup' })} />;
  }

  return (
    <View testID="reminder-screen" style={styles.screen}>
      <MCleanAppBar title="Lembrar pendentes" subtitle={evento?.getNameAndDate()} loading={invitations.isFetching && !invitations.data} />
      {body}
    </View>
  );
}

interface SetupViewProps {
  /**
   * Follows the builder's return type, so a new field in the plan is available here without a
   * second declaration.
   */
  plan: ReturnType<typeof buildReminderQueue>;
  log: ReminderLog;
  now: Date;
  includeAll: boolean;
  onIncludeAll: (value: boolean) => void;
  template: string;
  onTemplate: (text: string) => void;
  onStart: () => void;
  onOpen: (invitation: Invitation) => void;
}

/**
 * Everything shown comes from the plan, the log and the parent's state; it keeps nothing itself.
 * The start button is disabled for an empty queue, so a run begins with at least one invitation.
 */
function SetupView({ plan, log, now, includeAll, onIncludeAll, template, onTemplate, onStart, onOpen }: SetupViewProps) {
  // The switch shows when some were reminded lately or when it is already on. Without the second
  // condition it could vanish while on and leave no way to turn it off.
  const { queue, withoutPhone, remindedLately } = plan;
  return (
    <ScrollView contentContainerStyle={toolStyles.body} keyboardShouldPersistTaps="handled">
      <Text testID="reminder-count" style={toolStyles.lead} accessibilityRole="header">
        {queueCountText(queue.length)}
      </Text>
      {remindedLately > 0 || includeAll ? (
        <View style={styles.switchRow}>
          <Switch
            testID="reminder-include-all"
            accessibilityLabel="Incluir os lembrados há pouco"
            value={includeAll}
            onValueChange={onIncludeAll}
            trackColor={{ true: colors.lightBlue, false: colors.paleGrey }}
            thumbColor={includeAll ? colors.deepBlue : colors.white}
          />
          <Text style={styles.switchLabel}>
            {includeAll
              ? 'Incluindo os lembrados nos últimos dias'
              : `Incluir ${remindedLately === 1 ? 'o convite lembrado' : `os ${remindedLately} convites lembrados`} nos últimos ${REMINDER_QUIET_DAYS} dias`}
          </Text>
        </View>
      ) : null}
      <ToolSection title="Mensagem">
        <TextInput
          testID="reminder-text"
          accessibilityLabel="Mensagem do lembrete"
          style={styles.textArea}
          multiline
          value={template}
          onChangeText={onTemplate}
          textAlignVertical="top"
        />
        <Text style={toolStyles.note}>
          {'{nome}, {evento}, {data} e {link} são trocados pelo nome do convidado, o evento, a data e o link da resposta.'}
        </Text>
        {template !== DEFAULT_REMINDER_TEXT ? (
          <ToolButton testID="reminder-text-reset" label="Voltar ao texto padrão" onPress={() => onTemplate(DEFAULT_REMINDER_TEXT)} style={styles.start} />
        ) : null}
      </ToolSection>
      <MConfirmButton testID="reminder-start" label="Começar" onPress={onStart} disabled={queue.length === 0} />
      {queue.length > 0 ? (
        <ToolSection title="Na fila">
          {queue.map((invitation) => (
            <InvitationRow key={invitation.id} testID="reminder-row" invitation={invitation} remembered={remindedAgoText(log[invitation.id ?? ''], now)} />
          ))}
        </ToolSection>
      ) : null}
      {!includeAll && remindedLately > 0 ? (
        <ToolSection title="Lembrados há pouco" testID="reminder-recent">
          {plan.recent.map((invitation) => (
            <InvitationRow key={invitation.id} testID="reminder-row" invitation={invitation} remembered={remindedAgoText(log[invitation.id ?? ''], now)} />
          ))}
        </ToolSection>
      ) : null}
      {withoutPhone.length > 0 ? (
        <ToolSection title={`Sem celular (${withoutPhone.length})`} testID="reminder-without-phone">
          <Text style={toolStyles.note}>Estes convites têm respostas pendentes mas nenhum celular. Abra cada um para cadastrar o número.</Text>
          {withoutPhone.map((invitation) => (
            <InvitationRow
              key={invitation.id}
              testID="reminder-row-without-phone"
              invitation={invitation}
              action={<ToolButton testID="reminder-add-phone" icon="phone" label="Adicionar celular" onPress={() => onOpen(invitation)} />}
            />
          ))}
        </ToolSection>
      ) : null}
    </ScrollView>
  );
}

/**
 * Shared by all three lists. The optional parts set them apart: the queue and the recent ones pass
 * when they were reminded, those without a phone pass a button.
 */
function InvitationRow({ invitation, remembered, action, testID }: { invitation: Invitation; remembered?: string; action?: React.ReactNode; testID: string }) {
  const category = invitation.tag?.nome;
  // Singular only for exactly 1. The category is left out of the subtitle when the invitation has
  // none.
  const pending = invitation.numeroPendentes === 1 ? '1 pendente' : `${invitation.numeroPendentes} pendentes`;
  return (
    <View testID={testID} style={toolStyles.row}>
      <View style={toolStyles.rowText}>
        <Text style={toolStyles.rowTitle} numberOfLines={1}>
          {invitation.nomeConvite}
        </Text>
        <Text style={toolStyles.rowSubtitle} numberOfLines={1}>
          {[category, pending].filter(Boolean).join(' · ')}
        </Text>
      </View>
      {remembered ? (
        <Text testID="reminder-row-when" style={styles.when}>
          {remembered}
        </Text>
      ) : null}
      {action}
    </View>
  );
}

interface RunningViewProps {
  eventId: string;
  /**
   * May be undefined; the message then gets an empty event name.
   */
  evento: Evento | undefined;
  run: Progress;
  template: string;
  onNext: (sent: boolean) => void;
  onStop: () => void;
}

/**
 * The link is kept for as long as it is cached and not asked for again by itself. A failure is not
 * repeated automatically, so the host sees the error and its button at once. Without an invitation
 * ID the query stays disabled, and the empty fallback is never requested.
 */
function useShareLink(eventId: string, invitation: Invitation | undefined) {
  return useQuery({
    queryKey: shareLinkKey(eventId, invitation?.id ?? ''),
    queryFn: () => new GuestlistService().getShareLink({ eid: eventId, iid: invitation?.id ?? '' }),
    enabled: !!invitation?.id,
    staleTime: Infinity,
    retry: false,
  });
}

/**
 * The same instance serves the whole queue: a step changes only the index, which moves the link
 * query and the prefetch on to the next key.
 */
function RunningView({ eventId, evento, run, template, onNext, onStop }: RunningViewProps) {
  const queryClient = useQueryClient();
  // Undefined past the end of the queue. The hooks below run in any case and allow for it, and the
  // component returns null only after them, since hooks must run in the same order on each render.
  const invitation = run.queue[run.index];
  const next = run.queue[run.index + 1];
  const link = useShareLink(eventId, invitation);
  const [sending, setSending] = useState(false);

  // The next invitation's link is asked for while the host reads this one, so "Enviar" is ready.
  useEffect(() => {
    // On the last invitation there is no next one and nothing to fetch.
    if (!next?.id) return;
    // prefetchQuery does not throw, so a failure here leaves the current invitation alone. A link
    // already in the cache is not fetched again.
    void queryClient.prefetchQuery({
      queryKey: shareLinkKey(eventId, next.id),
      queryFn: () => new GuestlistService().getShareLink({ eid: eventId, iid: next.id ?? '' }),
      staleTime: Infinity,
      // ahead of time: a failure is told when the link is asked for on screen
      meta: { errorToast: false },
    });
  }, [queryClient, eventId, next?.id]);

  if (!invitation) return null;
  const phone = sharePhoneOf(invitation.celular);
  // Undefined until the link is there, which keeps the send button disabled; a message without its
  // answer link cannot go out.
  const message = link.data
    ? reminderMessage(template, {
        name: greetedName(invitation),
        event: evento?.nome ?? '',
        date: MDate.format(evento?.date, 'dd/MM/yyyy'),
        link: link.data,
      })
    : undefined;

  // Opens WhatsApp, notes the reminder, then moves on. If a step throws, the later ones do not
  // run: the invitation is not counted as sent and stays on screen.
  const send = async () => {
    // Checked again although the button is disabled, because a missing phone or ID does not
    // disable it. The sending flag drops a second press during the first.
    if (!message || !phone || !invitation.id || sending) return;
    setSending(true);
    try {
      await openWhatsApp(phone, message);
      // Noted with the actual time and not with the screen's fixed "now", and only after
      // openWhatsApp has resolved, so a failed opening does not keep the invitation out of later
      // queues.
      await noteReminded(eventId, invitation.id, new Date());
      // Not awaited: the run goes on with its own queue, and the log is needed again only on the
      // setup view.
      void queryClient.invalidateQueries({ queryKey: reminderLogKey(eventId) });
      onNext(true);
    } finally {
      // Needed after success too. The component stays mounted for the next invitation, whose
      // button would otherwise remain disabled.
      setSending(false);
    }
  };

  // The text counts from 1 and the bar counts what is finished: the third of 17 reads "3 de 17"
  // while the bar stands at 2 of 17.
  const position = run.index + 1;
  return (
    <ScrollView contentContainerStyle={toolStyles.body}>
      <View style={styles.progressHead}>
        <Text testID="reminder-progress" style={toolStyles.lead}>{`${position} de ${run.queue.length}`}</Text>
        <Text style={toolStyles.note}>{`${run.sent} enviados · ${run.skipped} pulados`}</Text>
      </View>
      <MProgressBar testID="reminder-progress-bar" label="Lembretes da fila" value={run.index / run.queue.length} color={colors.deepBlue} trackColor={colors.paleTrack} />
      <ToolCard testID="reminder-current">
        <Text style={toolStyles.rowTitle}>{invitation.nomeConvite}</Text>
        <Text style={toolStyles.rowSubtitle}>
          {[invitation.tag?.nome, greetedName(invitation), invitation.celular ? phoneText(invitation.celular) : ''].filter(Boolean).join(' · ')}
        </Text>
        {link.isError ? (
          <View style={styles.linkFailed}>
            <Text style={toolStyles.error}>Não foi possível obter o link da resposta deste convite.</Text>
            <ToolButton testID="reminder-retry-link" label="Tentar novamente" onPress={() => void link.refetch()} />
          </View>
        ) : message ? (
          <Text testID="reminder-message" style={styles.message}>
            {message}
          </Text>
        ) : (
          <Text style={toolStyles.note}>Preparando a mensagem…</Text>
        )}
      </ToolCard>
      <MConfirmButton testID="reminder-send" label="Enviar no WhatsApp" onPress={() => void send()} disabled={!message || sending} />
      <View style={toolStyles.actions}>
        <ToolButton testID="reminder-skip" icon="step-forward" label="Pular" onPress={() => onNext(false)} disabled={sending} style={styles.flex} />
        <ToolButton testID="reminder-stop" icon="stop" tone="danger" label="Parar" onPress={onStop} style={styles.flex} />
      </View>
    </ScrollView>
  );
}

/**
 * Serves both a queue that ran to its end and one that was stopped; what is left over tells them
 * apart.
 */
function SummaryView({ run, onAgain }: { run: Progress; onAgain: () => void }) {
  // Stopping at index 5 of 17 leaves 12, including the invitation that was on screen. After the
  // last step the index equals the length and this is 0.
  const left = run.queue.length - run.index;
  // Sent and skipped are named even when they are 0; what was left for later only when there is
  // some.
  const parts = [
    run.sent === 1 ? '1 lembrete enviado' : `${run.sent} lembretes enviados`,
    run.skipped === 1 ? '1 pulado' : `${run.skipped} pulados`,
    ...(left > 0 ? [left === 1 ? '1 ficou para depois' : `${left} ficaram para depois`] : []),
  ];
  return (
    <ScrollView contentContainerStyle={toolStyles.body}>
      <ToolCard testID="reminder-summary">
        <Text style={toolStyles.lead}>{left > 0 ? 'Lembretes interrompidos' : 'Fila concluída'}</Text>
        <Text style={styles.message}>{parts.join(' · ')}</Text>
      </ToolCard>
      <View style={toolStyles.actions}>
        <ToolButton testID="reminder-again" label="Ver a fila" onPress={onAgain} style={styles.flex} />
        <ToolButton testID="reminder-close" label="Voltar à lista" onPress={() => navigationService.pop()} style={styles.flex} />
      </View>
    </ScrollView>
  );
}

/**
 * Paired buttons grow from the same base width, so they share a row evenly.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  switchLabel: { flex: 1, fontSize: 15, color: colors.slate },
  textArea: {
    minHeight: 120,
    padding: 12,
    fontSize: 16,
    color: colors.slate,
    backgroundColor: colors.paleTrack,
    borderRadius: 4,
  },
  start: { alignSelf: 'flex-start' },
  when: { fontSize: 13, color: colors.deepBlue, fontWeight: '700' },
  progressHead: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between', gap: 12 },
  message: { fontSize: 16, color: colors.slate, lineHeight: 22 },
  linkFailed: { gap: 8, alignItems: 'flex-start' },
  flex: { flexGrow: 1, flexBasis: 140 },
});
