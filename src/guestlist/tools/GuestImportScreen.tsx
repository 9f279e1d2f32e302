/**
 * "Importar lista": a CSV file (or a spreadsheet saved as CSV) becomes invitations with their
 * guests. The file is read and checked first (a clear message and nothing created when it cannot
 * be taken); the preview gives every invitation its verdict (ok, missing name, bad phone, bad
 * e-mail, probable duplicate), lets the host fix a row or leave it out, and offers the categories
 * the event does not have yet. The run creates the invitations through the service's create call
 * with a progress bar; it can stop anywhere (no connection, the app closed) and go on later
 * without creating anything twice. The summary says what was created, left out and failed, and why.
 *
 * testIDs: "import-screen", "import-pick", "import-error", "import-resume", "import-discard",
 * "import-preview", "import-summary-line", "import-category" (switch "import-category-switch"),
 * "import-row" (with "import-row-verdict", "import-row-include", "import-row-fix" and the fields
 * "import-fix-name", "import-fix-phone", "import-fix-email"), "import-run", "import-progress",
 * "import-result" ("import-result-created", "-skipped", "-failed"), "import-failure",
 * "import-retry", "import-continue", "import-done".
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, type ListRenderItemInfo, StyleSheet, Switch, View } from 'react-native';

import { useEventoOf } from '../../events/queries';
import { pickFile, readPickedBytes, releasePicked } from '../../platform/file-picker';
import { ToastManager } from '../../platform/toast';
import { navigationService, type ScreenProps } from '../../session/NavigationService';
import { ERROR_TOAST } from '../../session/queryClient';
import { useQueryClient } from '../../session/reactQuery';
import { MCleanAppBar } from '../../ui/appbar';
import { MConfirmButton } from '../../ui/dialog';
import { MListLoading, MLoadFailed, ScreenRefreshCallback } from '../../ui/list';
import { MProgressBar } from '../../ui/record';
import { Text } from '../../ui/text';
import { TextInput } from '../../ui/textInput';
import { colors } from '../../ui/theme';
import { InvitationTagService } from '../InvitationTagService';
import { guestlistKeys } from '../keys';
import { InvitationTag } from '../records';
import { loadInvitations, useInvitations } from './data';
import {
  applyFix,
  decodeFile,
  type Fix,
  foldText,
  ImportFileError,
  ImportMessage,
  knownInvitations,
  MAX_FILE_BYTES,
  parseTable,
  planInvitations,
  type PlannedInvitation,
  unknownCategories,
  type Verdict,
  verdicts,
  verdictText,
} from './guestImport';
import { clearJob, type ImportJob, invitationOf, jobCounts, loadJob, newJob, runJob, saveJob } from './importJob';
import { GuestImportService, importFailure } from './importService';
import { ToolButton, ToolCard, ToolSection, toolStyles } from './ToolParts';

/**
 * Everything the host can change before the run lives in this one object. An edit hands back a new
 * object with new sets and never changes the old ones in place, because the rows are memoized on
 * its identity and an in-place change would not show.
 */
interface Preview {
  fileName: string;
  /**
   * The plans stay as they were read from the file. Corrections are laid over them from fixes at
   * render time, so a plan here may still hold the value the host has already replaced.
   */
  plans: PlannedInvitation[];
  /**
   * By plan key, holding only the fields that were typed in. A row without an entry was never
   * edited.
   */
  fixes: Record<string, Fix>;
  /** Keys the host left out on purpose, or took in despite a "probable duplicate". */
  excluded: Set<string>;
  /**
   * Only decisive for a row whose verdict is duplicate. Switching on an ok row adds its key here
   * as well, so that row stays in if a later edit elsewhere turns it into a duplicate.
   */
  included: Set<string>;
  /** New categories, each to be created (true) or left empty on its invitations (false). */
  categories: { name: string; create: boolean }[];
  /**
   * The event's categories as records, matched to the file's category names through foldText when
   * the run is prepared. Categories created by a failed attempt are added here too.
   */
  knownTags: InvitationTag[];
}

/**
 * Each kind carries just the data its view needs, so a running view cannot exist without a job.
 * The way through is start, reading, then refused or preview; preview leads to running and then
 * summary, and summary can go back to running to continue or retry. A saved job goes from start
 * straight to running.
 */
type Stage =
  | { kind: 'start' }
  | { kind: 'reading' }
  | { kind: 'refused'; message: string }
  | { kind: 'preview'; preview: Preview }
  | { kind: 'running'; job: ImportJob }
  | { kind: 'summary'; job: ImportJob; interrupted: boolean };

/** Whether a row goes into the import: an ok row unless left out; a duplicate only when taken in. */
function isIncluded(preview: Preview, key: string, verdict: Verdict | undefined): boolean {
  // A row nobody has judged stays out, so a missing verdict can never create an invitation.
  if (!verdict) return false;
  // An ok row is in by default: with an empty excluded set, all ok rows are imported.
  if (verdict.kind === 'ok') return !preview.excluded.has(key);
  // A duplicate is out by default, the opposite of an ok row, which is why two sets are needed and
  // not one.
  if (verdict.kind === 'duplicate') return preview.included.has(key);
  // The remaining verdicts are problems in the row itself. No choice of the host lets them in; the
  // field has to be corrected until the verdict changes.
  return false;
}

/**
 * Picks, reads and parses in one go. Null means that no file was chosen and is not an error. An
 * ImportFileError carries a message meant for the host, which choose shows as a refusal; other
 * errors end in a toast.
 */
async function readFile(): Promise<{ fileName: string; plans: PlannedInvitation[] } | null> {
  const picked = await pickFile('table');
  if (!picked) return null;
  try {
    // Checked before the bytes are read, so a file that is known to be too large never gets loaded
    // into memory. The picker may report no size, and then this check does not apply.
    if (picked.size !== undefined && picked.size > MAX_FILE_BYTES) throw new ImportFileError(ImportMessage.tooLarge);
    const bytes = await readPickedBytes(picked);
    const { text } = decodeFile(bytes);
    // The text is split into a table first and the table is then grouped into invitations, so one
    // plan can cover several lines of the file.
    return { fileName: picked.name, plans: planInvitations(parseTable(text)) };
  } finally {
    // Runs after success, refusal and failure alike, so a picked file is given back whatever
    // happened. With no file picked, the early return comes before the try and there is nothing to
    // release.
    releasePicked(picked);
  }
}

/**
 * What runJob needs from outside, bound to one event: creating an invitation, listing the present
 * ones and saving progress. The job logic itself then needs to know neither the services nor the
 * query cache.
 */
function importDeps(eventId: string) {
  return {
    // The key is supplied by the job and passed through unchanged. Making a new one here would
    // break the link between a repeated attempt and the first one.
    create: (body: Record<string, unknown>, idempotencyKey: string) => new GuestImportService().create({ eid: eventId, body, idempotencyKey }),
    list: async () => {
      try {
        return await loadInvitations(eventId);
      } catch (error) {
        // The list loader's error is turned into an import failure, so runJob does not have to
        // understand the loader's own errors.
        throw importFailure(error);
      }
    },
    save: saveJob,
  };
}

/**
 * Holds the stage and the steps between stages; the views below only draw it and call back. The
 * preview's edits live here in the stage and not in PreviewView, so they survive when that view is
 * swapped for a loading or error view.
 */
export function GuestImportScreen({ route }: ScreenProps<'GuestImport'>) {
  const { eventId } = route.params;
  const evento = useEventoOf(eventId);
  const queryClient = useQueryClient();
  // Used by the preview to find probable duplicates. The run does not rely on it and loads the
  // list again just before the job is built.
  const invitations = useInvitations(eventId);
  const [stage, setStage] = useState<Stage>({ kind: 'start' });
  // A saved job from an earlier run that still has work left. It is only offered on the start view
  // and does not start by itself.
  const [unfinished, setUnfinished] = useState<ImportJob | undefined>(undefined);
  // Covers the time between pressing import and the running stage, while categories are created
  // and the job is saved. The stage is still preview then, so the stage alone could not disable
  // the button.
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    // Guards against an answer that arrives after the screen has closed or moved to another event;
    // the cleanup turns it off and the late job is ignored.
    let live = true;
    void loadJob(eventId).then((job) => {
      // Failed items count as unfinished too. With 10 items, 7 created, 1 failed and 2 pending,
      // the sum is 3 and the job is offered; with all 10 created it is 0 and nothing is shown.
      if (live && job && jobCounts(job).pending + jobCounts(job).failed > 0) setUnfinished(job);
    });
    return () => {
      live = false;
    };
  }, [eventId]);

  // Also used by "Escolher outro arquivo" on the preview. The reading stage replaces the preview
  // at once, so its fixes and choices are gone, and closing the picker without a file leads to the
  // start view.
  const choose = useCallback(async () => {
    setStage({ kind: 'reading' });
    try {
      const read = await readFile();
      if (!read) {
        setStage({ kind: 'start' });
        return;
      }
      // Asked for only once the file has been accepted, so a refused file costs no request. An
      // answer without data counts as no categories, which makes every category in the file a new
      // one.
      const tags = (await new InvitationTagService().fetchList({ eid: eventId, query: '' })).data ?? [];
      // Compared by name, so a tag without one takes part as an empty text.
      const names = unknownCategories(read.plans, tags.map((tag) => tag.nome ?? ''));
      // A fresh preview begins with no fixes and no choices, and with every new category marked
      // for creation; the host opts out of a category, not in.
      setStage({
        kind: 'preview',
        preview: {
          ...read,
          fixes: {},
          excluded: new Set(),
          included: new Set(),
          categories: names.map((name) => ({ name, create: true })),
          knownTags: tags,
        },
      });
    } catch (error) {
      // Only this error class has a message written for the host. Anything else, such as a failed
      // category request, gets the general toast and returns to the start view.
      if (error instanceof ImportFileError) setStage({ kind: 'refused', message: error.message });
      else {
        ToastManager.showToast(ERROR_TOAST);
        setStage({ kind: 'start' });
      }
    }
  }, [eventId]);

  // The one way into runJob, for a first run, a continued one and a retry of the failures; the
  // options tell them apart. It handles its own failures and always ends in the summary stage.
  const run = useCallback(
    async (job: ImportJob, options: { resume: boolean; retryFailed?: boolean }) => {
      // Shown before the first progress report, so the bar appears at once with the counts the job
      // already has.
      setStage({ kind: 'running', job });
      // From here on the stage owns the job. Leaving it here as well would offer an outdated copy
      // on the start view.
      setUnfinished(undefined);
      try {
        // Each report replaces the job in the stage, and the running view derives its figures from
        // that job alone.
        const outcome = await runJob(job, importDeps(eventId), { ...options, onProgress: (current) => setStage({ kind: 'running', job: current }) });
        setStage({ kind: 'summary', job: outcome.job, interrupted: outcome.interrupted });
      } catch {
        // Reached when runJob throws instead of returning an outcome. The summary is marked as
        // interrupted, so the host gets the button to continue and not the one that finishes and
        // clears the job.
        ToastManager.showToast(ERROR_TOAST);
        setStage({ kind: 'summary', job, interrupted: true });
      }
      // Done after an interrupted run too, since some invitations may have been created before it
      // stopped and the cached guest list would lack them.
      void queryClient.invalidateQueries({ queryKey: guestlistKeys.list(eventId) });
    },
    [eventId, queryClient],
  );

  // Prepares the job from the chosen rows and passes it to run. The order matters: categories,
  // then the current invitations, then the job, then saving it, and only then the first create
  // call.
  const start = useCallback(
    async (preview: Preview, chosen: { key: string; plan: PlannedInvitation }[], skipped: number) => {
      setBusy(true);
      // The categories first, as the wizard creates one before the invitation that uses it. Each
      // one created moves to the known ones at once, so a second press after a failure does not
      // create it again.
      const knownTags = [...preview.knownTags];
      // The shrinking list of categories still to create. It is kept apart from the preview so
      // that the catch below can put the remainder back into the stage.
      let categories = preview.categories;
      try {
        for (const category of preview.categories) {
          // A category switched off is not created and does not reach knownTags, so the lookup
          // further down finds nothing for it.
          if (!category.create) continue;
          knownTags.push(await new InvitationTagService().postItem({ eid: eventId, item: new InvitationTag(undefined, category.name) }));
          // Builds a new array, so the loop, which walks the preview's own list, is not disturbed
          // by the removal.
          categories = categories.filter((c) => c !== category);
        }
        // Folded names are the keys on both sides, so a category in the file finds its tag by the
        // same folding that is applied to the tag's name.
        const tags = new Map(knownTags.map((tag) => [foldText(tag.nome ?? ''), tag]));
        // Loaded again here because the list behind the preview may be older than this moment, and
        // the job records what existed before it started.
        const existing = await loadInvitations(eventId);
        // A plan with no category, or whose category was switched off, gets undefined as its tag
        // and becomes an invitation without a group.
        const job = newJob(
          eventId,
          existing,
          chosen.map(({ key, plan }) => ({ key, invitation: invitationOf(plan, plan.category ? tags.get(foldText(plan.category)) : undefined) })),
          skipped,
        );
        // Saved before anything is created. If the app closes during the first call, the job can
        // be found again and continued.
        await saveJob(job);
        // The running stage takes over the bar's loading sign from here, so the flag is not needed
        // during the run.
        setBusy(false);
        // run catches its own errors, so the catch below only sees failures of the preparation,
        // when no invitation has been created yet.
        await run(job, { resume: false });
      } catch {
        setBusy(false);
        ToastManager.showToast(ERROR_TOAST);
        // Back to the preview with the progress on categories kept. With A and B to create and B
        // failing, A is now in knownTags and only B is left in categories, so the next press
        // starts at B.
        setStage({ kind: 'preview', preview: { ...preview, knownTags, categories } });
      }
    },
    [eventId, run],
  );

  // The saved job goes first and the screen closes after it, so the next visit does not offer a
  // job the host has finished with. Failures that were not retried are dropped along with it.
  const finish = useCallback(async () => {
    await clearJob(eventId);
    navigationService.pop([new ScreenRefreshCallback()]);
  }, [eventId]);

  let body;
  if (stage.kind === 'start' || stage.kind === 'refused') {
    body = (
      <StartView
        refused={stage.kind === 'refused' ? stage.message : undefined}
        unfinished={unfinished}
        onChoose={() => void choose()}
        onResume={() => unfinished && void run(unfinished, { resume: true })}
        onDiscard={() => {
          // Cleared in the state first, so the card disappears at once without waiting for the
          // storage.
          setUnfinished(undefined);
          void clearJob(eventId);
        }}
      />
    );
  } else if (stage.kind === 'reading') {
    body = <MListLoading />;
  } else if (stage.kind === 'preview') {
    // The verdicts need the present invitations, so the preview waits for them. A failed load
    // offers a retry and leaves the file's plans and the host's edits untouched in the stage.
    body = invitations.isError ? (
      <MLoadFailed onRetry={() => void invitations.refetch()} />
    ) : !invitations.data ? (
      <MListLoading />
    ) : (
      <PreviewView
        preview={stage.preview}
        existing={invitations.data}
        busy={busy}
        onChange={(preview) => setStage({ kind: 'preview', preview })}
        onOtherFile={() => void choose()}
        onStart={(chosen, skipped) => void start(stage.preview, chosen, skipped)}
      />
    );
  } else if (stage.kind === 'running') {
    body = <RunningView job={stage.job} />;
  } else {
    // Continue and retry both resume the same job; only retryFailed tells runJob to take up the
    // failed items again.
    body = (
      <SummaryView
        job={stage.job}
        interrupted={stage.interrupted}
        onContinue={() => void run(stage.job, { resume: true })}
        onRetry={() => void run(stage.job, { resume: true, retryFailed: true })}
        onDone={() => void finish()}
      />
    );
  }

  return (
    <View testID="import-screen" style={styles.screen}>
      <MCleanAppBar title="Importar lista" subtitle={evento?.getNameAndDate()} loading={busy || stage.kind === 'running' || stage.kind === 'reading'} />
      {body}
    </View>
  );
}

// --- Start ---------------------------------------------------------------------------------------

function StartView(props: { refused?: string; unfinished?: ImportJob; onChoose: () => void; onResume: () => void; onDiscard: () => void }) {
  const { refused, unfinished, onChoose, onResume, onDiscard } = props;
  // Counted only when there is a job to offer, and the card below checks both values before it
  // uses them.
  const counts = unfinished ? jobCounts(unfinished) : undefined;
  return (
    <View style={toolStyles.body}>
      {unfinished && counts ? (
        <ToolCard testID="import-unfinished">
          <Text style={toolStyles.lead}>Importação interrompida</Text>
          <Text style={styles.text}>{`${counts.created} de ${counts.total} convites já foram criados. Continue para criar os que faltam, sem repetir nenhum.`}</Text>
          <View style={toolStyles.actions}>
            <MConfirmButton testID="import-resume" label="Continuar importação" onPress={onResume} style={styles.grow} />
            <ToolButton testID="import-discard" label="Descartar" tone="danger" onPress={onDiscard} style={styles.grow} />
          </View>
        </ToolCard>
      ) : null}
      {refused ? (
        <ToolCard testID="import-error">
          <Text style={toolStyles.error}>{refused}</Text>
          <Text style={toolStyles.note}>Nenhum convite foi criado.</Text>
        </ToolCard>
      ) : null}
      <Text style={toolStyles.lead}>Traga a lista que você já tem</Text>
      <Text style={styles.text}>
        Escolha um arquivo CSV, ou salve a sua planilha como CSV. Servem a planilha exportada por este app e as formas simples, uma linha por
        convite: nome; nome e celular; nome, celular, email e grupo.
      </Text>
      <Text style={toolStyles.note}>{'Até 5 MB e 5.000 linhas. Antes de criar qualquer convite, você confere cada linha.'}</Text>
      <MConfirmButton testID="import-pick" label={refused ? 'Escolher outro arquivo' : 'Escolher arquivo'} onPress={onChoose} />
    </View>
  );
}

// --- Preview -------------------------------------------------------------------------------------

interface PreviewViewProps {
  preview: Preview;
  /**
   * Taken from the parameter of knownInvitations, so the two cannot drift apart.
   */
  existing: Parameters<typeof knownInvitations>[0];
  busy: boolean;
  /**
   * Receives the whole next preview, not just the changed part; it replaces the one in the stage.
   */
  onChange: (preview: Preview) => void;
  onOtherFile: () => void;
  /**
   * The plans passed here already contain the host's fixes. skipped is the number of rows not
   * taken, for the summary.
   */
  onStart: (chosen: { key: string; plan: PlannedInvitation }[], skipped: number) => void;
}

/**
 * Derived afresh from the preview and never stored. Its plan is the corrected one, not the one
 * from the file.
 */
interface PreviewRow {
  plan: PlannedInvitation;
  verdict: Verdict;
  included: boolean;
}

/**
 * Computes rows, counts and choices from the preview on each change and reports edits upward. Its
 * only state of its own is which row is open for fixing.
 */
function PreviewView({ preview, existing, busy, onChange, onOtherFile, onStart }: PreviewViewProps) {
  // One key, so opening a second row closes the first. It holds the key and not the index.
  const [fixing, setFixing] = useState<string | undefined>(undefined);
  // Kept apart from the rows because each keystroke in a fix field changes the preview, and the
  // existing invitations need not be indexed again for that.
  const known = useMemo(() => knownInvitations(existing), [existing]);
  const rows = useMemo<PreviewRow[]>(() => {
    // Fixes go in before the verdicts, so a corrected phone or name is judged in its new form and
    // its verdict changes while the host types.
    const plans = preview.plans.map((plan) => applyFix(plan, preview.fixes[plan.key]));
    // A row left out does not make a later one its duplicate.
    const leftOut = new Set(preview.excluded);
    const found = verdicts(plans, known, leftOut);
    return plans.map((plan) => {
      // A plan without a verdict is shown as a bad row. It can then not be imported until it has
      // been judged.
      const verdict = found.get(plan.key) ?? { kind: 'missingName' };
      return { plan, verdict, included: isIncluded(preview, plan.key, verdict) };
    });
  }, [preview, known]);

  const chosen = rows.filter((row) => row.included);
  // Counted by verdict, not by choice. With 7 ok, 1 bad and 2 duplicates, leaving out one ok row
  // and taking in one duplicate keeps the line at 7, 1 and 2; the button also says 7, and 3 are
  // reported as left out.
  const counts = { ok: 0, bad: 0, duplicate: 0 };
  for (const row of rows) {
    if (row.verdict.kind === 'ok') counts.ok++;
    else if (row.verdict.kind === 'duplicate') counts.duplicate++;
    else counts.bad++;
  }

  // Both sets are updated together, so a key is never in both after a press. The choice then still
  // holds if an edit moves the row between ok and duplicate.
  const toggle = (row: PreviewRow, on: boolean) => {
    const excluded = new Set(preview.excluded);
    const included = new Set(preview.included);
    if (on) {
      excluded.delete(row.plan.key);
      included.add(row.plan.key);
    } else {
      excluded.add(row.plan.key);
      included.delete(row.plan.key);
    }
    onChange({ ...preview, excluded, included });
  };
  // Correcting a row also cancels its exclusion, so it joins the import as soon as it is ok. The
  // included set is left alone: a row that turns out to be a duplicate still needs the switch.
  // Spreading a missing entry gives an empty object, so the first edit needs no special case.
  const fix = (key: string, field: keyof Fix, value: string) => {
    const excluded = new Set(preview.excluded);
    excluded.delete(key);
    onChange({ ...preview, excluded, fixes: { ...preview.fixes, [key]: { ...preview.fixes[key], [field]: value } } });
  };

  // The same button opens and closes a row: pressing it on the open row clears the key, on another
  // row it moves the key there.
  const renderItem = ({ item }: ListRenderItemInfo<PreviewRow>) => (
    <ImportRow row={item} fixing={fixing === item.plan.key} onFix={() => setFixing(fixing === item.plan.key ? undefined : item.plan.key)} onToggle={toggle} onField={fix} />
  );

  const header = (
    <View style={styles.previewHead}>
      <Text style={toolStyles.lead} numberOfLines={2}>
        {preview.fileName}
      </Text>
      <Text testID="import-summary-line" style={styles.text}>
        {`${rows.length} convites no arquivo: ${counts.ok} prontos, ${counts.bad} com problema, ${counts.duplicate} prováveis repetidos.`}
      </Text>
      {preview.categories.length > 0 ? (
        <ToolSection title="Grupos novos">
          <Text style={toolStyles.note}>Estes grupos do arquivo ainda não existem no evento. Os marcados serão criados antes da importação.</Text>
          {preview.categories.map((category, index) => (
            <View key={category.name} testID="import-category" style={styles.switchRow}>
              <Switch
                testID="import-category-switch"
                accessibilityLabel={`Criar o grupo ${category.name}`}
                value={category.create}
                onValueChange={(create) =>
                  onChange({ ...preview, categories: preview.categories.map((c, i) => (i === index ? { ...c, create } : c)) })
                }
                trackColor={{ true: colors.lightBlue, false: colors.paleGrey }}
                thumbColor={category.create ? colors.deepBlue : colors.white}
              />
              <Text style={styles.switchLabel}>{category.create ? `Criar "${category.name}"` : `Sem grupo no lugar de "${category.name}"`}</Text>
            </View>
          ))}
        </ToolSection>
      ) : null}
      <MConfirmButton
        testID="import-run"
        label={chosen.length === 1 ? 'Importar 1 convite' : `Importar ${chosen.length} convites`}
        disabled={busy || chosen.length === 0}
        onPress={() => onStart(chosen.map(({ plan }) => ({ key: plan.key, plan })), rows.length - chosen.length)}
      />
      <ToolButton testID="import-other-file" label="Escolher outro arquivo" onPress={onOtherFile} disabled={busy} />
    </View>
  );

  // The header is part of the list, so it scrolls away with the rows. Taps are handled while the
  // keyboard is up, so a switch or button answers to the first touch during a fix.
  return (
    <FlatList
      testID="import-preview"
      style={styles.flex}
      contentContainerStyle={toolStyles.body}
      data={rows}
      keyExtractor={(row) => row.plan.key}
      renderItem={renderItem}
      ListHeaderComponent={header}
      keyboardShouldPersistTaps="handled"
      initialNumToRender={30}
    />
  );
}

/**
 * Typed over every verdict kind, so a new kind does not compile until it has a colour here.
 */
const VERDICT_COLORS: Record<Verdict['kind'], string> = {
  ok: colors.green,
  missingName: colors.red,
  badPhone: colors.red,
  badEmail: colors.red,
  duplicate: colors.orange,
};

interface ImportRowProps {
  row: PreviewRow;
  fixing: boolean;
  onFix: () => void;
  onToggle: (row: PreviewRow, on: boolean) => void;
  onField: (key: string, field: keyof Fix, value: string) => void;
}

/**
 * Draws one corrected plan. The fix fields show the plan's values and send each change up, so the
 * text comes back through the preview on the next render.
 */
function ImportRow({ row, fixing, onFix, onToggle, onField }: ImportRowProps) {
  const { plan, verdict, included } = row;
  // Covers any verdict other than ok and duplicate. The switch is disabled for these because it
  // could not bring the row in anyway.
  const bad = verdict.kind !== 'ok' && verdict.kind !== 'duplicate';
  // Empty parts are dropped, so no stray separators appear. The number of guests is only given
  // from 2 upwards.
  const details = [plan.celular, plan.email, plan.category, plan.guests.length > 1 ? `${plan.guests.length} convidados` : '']
    .filter(Boolean)
    .join(' · ');
  const lines = plan.lines.length > 1 ? `linhas ${plan.lines[0]}–${plan.lines[plan.lines.length - 1]}` : `linha ${plan.lines[0]}`;
  return (
    <View testID="import-row" style={styles.importRow}>
      <View style={styles.importRowHead}>
        <Switch
          testID="import-row-include"
          accessibilityLabel={`Importar ${plan.nomeConvite || lines}`}
          value={included}
          disabled={bad}
          onValueChange={(on) => onToggle(row, on)}
          trackColor={{ true: colors.lightBlue, false: colors.paleGrey }}
          thumbColor={included ? colors.deepBlue : colors.white}
        />
        <View style={toolStyles.rowText}>
          <Text style={toolStyles.rowTitle} numberOfLines={1}>
            {plan.nomeConvite || '(sem nome)'}
          </Text>
          <Text style={toolStyles.rowSubtitle} numberOfLines={1}>
            {[lines, details].filter(Boolean).join(' · ')}
          </Text>
          <Text testID="import-row-verdict" style={[styles.verdict, { color: VERDICT_COLORS[verdict.kind] }]} numberOfLines={2}>
            {verdictText(verdict)}
          </Text>
        </View>
        <ToolButton testID="import-row-fix" label={fixing ? 'Pronto' : 'Corrigir'} onPress={onFix} />
      </View>
      {fixing ? (
        <View style={styles.fixFields}>
          <FixField testID="import-fix-name" label="Nome" value={plan.nomeConvite} onChange={(text) => onField(plan.key, 'nomeConvite', text)} />
          <FixField testID="import-fix-phone" label="Celular (com DDD)" value={plan.celular} keyboardType="phone-pad" onChange={(text) => onField(plan.key, 'celular', text)} />
          <FixField testID="import-fix-email" label="Email" value={plan.email} keyboardType="email-address" onChange={(text) => onField(plan.key, 'email', text)} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The keyboard type also decides the capitals: phone and e-mail pass one and get none, while the
 * name passes none and gets capitalised words.
 */
function FixField(props: { label: string; value: string; onChange: (text: string) => void; keyboardType?: 'phone-pad' | 'email-address'; testID: string }) {
  return (
    <View style={styles.fixField}>
      <Text style={styles.fixLabel}>{props.label}</Text>
      <TextInput
        testID={props.testID}
        accessibilityLabel={props.label}
        style={styles.fixInput}
        value={props.value}
        onChangeText={props.onChange}
        keyboardType={props.keyboardType}
        autoCapitalize={props.keyboardType ? 'none' : 'words'}
      />
    </View>
  );
}

// --- Running and summary ---------------------------------------------------------------------------

function RunningView({ job }: { job: ImportJob }) {
  const counts = jobCounts(job);
  // Failed items count as done, so the bar reaches its end even when some fail. With 3 created and
  // 1 failed of 8 it stands at 0.5, and an empty job shows 0 instead of dividing by zero.
  const done = counts.created + counts.failed;
  return (
    <View style={toolStyles.body} testID="import-progress">
      <Text style={toolStyles.lead}>Importando…</Text>
      <MProgressBar testID="import-progress-bar" label="Convites importados" value={counts.total ? done / counts.total : 0} color={colors.deepBlue} trackColor={colors.paleTrack} />
      <Text style={toolStyles.note}>{`${done} de ${counts.total} convites`}</Text>
      <Text style={toolStyles.note}>Se a conexão cair ou o app fechar, a importação continua de onde parou.</Text>
    </View>
  );
}

/**
 * Closes a run in one of two ways. An interrupted one only offers to continue; a completed one
 * offers to finish and, if there are failures, to retry them. Finishing clears the saved job, so
 * it is not offered while items are pending.
 */
function SummaryView(props: { job: ImportJob; interrupted: boolean; onContinue: () => void; onRetry: () => void; onDone: () => void }) {
  const { job, interrupted, onContinue, onRetry, onDone } = props;
  const counts = jobCounts(job);
  // Only failures are listed with their reasons; created and skipped rows appear as figures alone.
  const failures = job.items.filter((item) => item.state === 'failed');
  return (
    <FlatList
      style={styles.flex}
      contentContainerStyle={toolStyles.body}
      data={failures}
      keyExtractor={(item) => item.key}
      ListHeaderComponent={
        <View style={styles.previewHead}>
          <ToolCard testID="import-result">
            <Text style={toolStyles.lead}>{interrupted ? 'Importação interrompida' : 'Importação concluída'}</Text>
            <View style={styles.figures}>
              <Figure testID="import-result-created" value={counts.created} label="criados" color={colors.green} />
              <Figure testID="import-result-skipped" value={counts.skipped} label="deixados de fora" color={colors.grey} />
              <Figure testID="import-result-failed" value={counts.failed} label="com falha" color={colors.red} />
            </View>
            {interrupted ? (
              <Text style={toolStyles.error}>{`A conexão com o serviço caiu. Faltam ${counts.pending} convites: continue quando ela voltar.`}</Text>
            ) : null}
          </ToolCard>
          {interrupted ? <MConfirmButton testID="import-continue" label="Continuar importação" onPress={onContinue} /> : null}
          {!interrupted && counts.failed > 0 ? <ToolButton testID="import-retry" label="Tentar de novo os que falharam" onPress={onRetry} /> : null}
          {!interrupted ? <MConfirmButton testID="import-done" label="Concluir" onPress={onDone} /> : null}
          {failures.length > 0 ? <Text style={styles.sectionTitle}>Falharam</Text> : null}
        </View>
      }
      renderItem={({ item }) => (
        <View testID="import-failure" style={toolStyles.row}>
          <View style={toolStyles.rowText}>
            <Text style={toolStyles.rowTitle}>{String(item.body.nomeConvite ?? '')}</Text>
            <Text style={toolStyles.error}>{item.reason ?? ERROR_TOAST}</Text>
          </View>
        </View>
      )}
    />
  );
}

/**
 * The test ID sits on the number itself, so its text is the bare count without the label.
 */
function Figure({ value, label, color, testID }: { value: number; label: string; color: string; testID: string }) {
  return (
    <View style={styles.figure}>
      <Text testID={testID} style={[styles.figureValue, { color }]}>
        {String(value)}
      </Text>
      <Text style={styles.figureLabel}>{label}</Text>
    </View>
  );
}

/**
 * The labels beside a switch take the remaining width, so a long group name wraps instead of
 * pushing past the edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  flex: { flex: 1 },
  text: { fontSize: 16, color: colors.slate, lineHeight: 22 },
  grow: { flexGrow: 1, flexBasis: 160 },
  previewHead: { gap: 12, marginBottom: 8 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  switchLabel: { flex: 1, fontSize: 15, color: colors.slate },
  importRow: { paddingVertical: 10, borderBottomWidth: 1, borderBottomColor: colors.paleGrey, gap: 8 },
  importRowHead: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  verdict: { fontSize: 14, fontWeight: '700' },
  fixFields: { gap: 8, paddingLeft: 4 },
  fixField: { gap: 4 },
  fixLabel: { fontSize: 13, color: colors.grey, fontWeight: '700' },
  fixInput: { fontSize: 16, color: colors.slate, backgroundColor: colors.paleTrack, borderRadius: 4, paddingHorizontal: 12, paddingVertical: 8 },
  figures: { flexDirection: 'row', gap: 8 },
  figure: { flex: 1, alignItems: 'center' },
  figureValue: { fontSize: 28, fontWeight: '700' },
  figureLabel: { fontSize: 13, color: colors.grey, fontWeight: '700', textAlign: 'center' },
  sectionTitle: { fontSize: 14, fontWeight: '700', color: colors.deepBlue, textTransform: 'uppercase', letterSpacing: 0.5 },
});
