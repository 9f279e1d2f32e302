/**
 * "Editar Evento": the event's cover picture, name, type, date and expected number of guests.
 *
 * - Opened from the dashboard's edit button with the event's id; it shows the event as the
 *   dashboard loaded it (and fetches it only when nothing is loaded yet).
 * - "Foto de Capa" uploads the chosen picture at once, attached to the event by its parameters;
 *   the event is then fetched again, so the dashboard and the drawer show the new cover.
 * - "Salvar" writes the edited event (`postItem`) and closes with the refresh marker and the saved
 *   event, which replaces the cached one at once. A failed write shows the toast and keeps the
 *   screen open with everything entered, so nothing typed is lost. A save that meets a change
 *   made meanwhile merges onto it (the fields this form leaves alone are written as the service
 *   holds them now); fields both sides changed are shown with both values, the screen open.
 * testIDs: "evento-edit-screen", "avatar-input-button", "input-nome", "input-tag",
 * "input-dataAproximada", "input-numeroConvidados", "confirm-button".
 */
import { DateTime } from 'luxon';
import { useEffect, useMemo, useState } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MAvatarInput, type MAvatarInputProps } from '../comments/widgets';
import { ToastManager } from '../platform/toast';
import { navigationService, type ScreenProps } from '../session/NavigationService';
import { ERROR_TOAST } from '../session/queryClient';
import { useQuery, useQueryClient } from '../session/reactQuery';
import { MDetailAppBar } from '../ui/appbar';
import {
  MConflictNotice,
  MDatePicker,
  MForm,
  type MFormValues,
  MNumberInput,
  MTextInput,
  type MValidator,
  type RecordForm,
  useRecordForm,
} from '../ui/form';
import { MStr } from '../ui/format/MStr';
import { MListLoading } from '../ui/list/MListLoading';
import { MLoadFailed } from '../ui/list/MLoadFailed';
import { ScreenRefreshCallback } from '../ui/list/ScreenRefreshCallback';
import { MRecordBody, MRecordContainer } from '../ui/record';
import { MAsyncSelectInput, type MOption } from '../ui/select';
import { colors } from '../ui/theme';
import { EventoTagService } from './EventoTagService';
import { eventoFormOf, eventoQuery, refreshEvento, useSaveEvento } from './queries';
import { Evento, EventoTag } from './records';

/** The event types whose label gives the type input its starting choice. */
export const EVENT_TYPE_CATALOGUE: readonly MOption<string>[] = [
  { label: 'Casamento', value: '1' },
  { label: '15 Anos', value: '2' },
  { label: 'Corporativo', value: '3' },
  { label: 'Formatura', value: '4' },
  { label: 'Aniversário Infantil', value: '5' },
  { label: 'Evento Acadêmico', value: '17' },
  { label: 'Outros', value: '24' },
];

/** Shown under the type input when its text is not the type chosen from the list. */
export const CHOOSE_TYPE_MESSAGE = 'Escolha um tipo de evento da lista.';

export type EventoTypeOption = MOption<string | undefined>;

/** The parameters that attach an uploaded picture to the event as its cover. */
export function coverPictureParams(eid: string): MAvatarInputProps['extraParams'] {
  return [
    { name: 'tabela', value: 'evento' },
    { name: 'nome', value: 'profile_pic' },
    { name: 'id_item', value: eid },
    { name: 'ContentType', value: 'image/jpeg' },
  ];
}

/** The event's own type as a choice of the type input; none when the event has no type. */
export function typeOptionOf(evento: Evento): EventoTypeOption | undefined {
  const type = evento.tipoevento;
  return type ? { label: type.name_ptbr ?? '', value: type.id } : undefined;
}

/** The catalogue's choice named like the event's type; none when no label matches. */
export function initialTagOption(evento: Evento): MOption<string> | undefined {
  const name = evento.tipoevento?.name_ptbr;
  return name === undefined ? undefined : EVENT_TYPE_CATALOGUE.find((option) => option.label === name);
}

/** A date as the event write sends it: local date-time with milliseconds, no zone. */
export function eventDateText(date: DateTime): string {
  return date.toLocal().toFormat("yyyy-MM-dd'T'HH:mm:ss.SSS");
}

export interface EventoEdits {
  nome: string;
  type: EventoTypeOption;
  date: DateTime;
  numeroConvidados: string;
}

/** A copy of the event with the edited fields; every other written field stays as loaded. */
export function editedEvento(evento: Evento, edits: EventoEdits): Evento {
  return new Evento({
    ...evento,
    nome: edits.nome,
    codTipoEvento: edits.type.value,
    tipoevento: EventoTag.fromJson({ id: edits.type.value ?? null, name_ptbr: edits.type.label }),
    dataAproximada: eventDateText(edits.date),
    numeroConvidados: edits.numeroConvidados,
  });
}

/** The event types for the type input; a failed fetch shows the toast and offers nothing. */
async function fetchTypeOptions(): Promise<EventoTypeOption[]> {
  try {
    return (await new EventoTagService().fetchList()).toOptions();
  } catch (error) {
    ToastManager.showToast(ERROR_TOAST);
    throw error;
  }
}

/**
 * The type input's options for a typed text: all of them while the field shows the chosen type
 * (or nothing), else those whose name contains the text.
 */
export function matchingTypes(options: readonly EventoTypeOption[], query: string, chosen: string | undefined) {
  const typed = query.trim();
  if (typed === '' || typed === chosen) return [...options];
  return options.filter((option) => MStr.contains(option.label, typed));
}

/** The written event of the form's values over `evento`; none while the type or the date is missing. */
export function eventoFromForm(evento: Evento, values: MFormValues): Evento | undefined {
  const type = values.type as EventoTypeOption | null | undefined;
  const date = values.dataAproximada;
  if (!type || !(date instanceof DateTime)) return undefined;
  return editedEvento(evento, {
    nome: typeof values.nome === 'string' ? values.nome : '',
    type,
    date,
    numeroConvidados: typeof values.numeroConvidados === 'string' ? values.numeroConvidados : '',
  });
}

const FIELD_LABELS = { nome: 'Nome', type: 'Tipo de Evento', dataAproximada: 'Data', numeroConvidados: 'Núm. de Convidados' };

interface EventoEditFormProps {
  evento: Evento;
  record: RecordForm;
  setUploading: (uploading: boolean) => void;
  onUploaded: () => void;
  onSave: (values: MFormValues) => void;
}

function EventoEditForm({ evento, record, setUploading, onUploaded, onSave }: EventoEditFormProps) {
  const { form } = record;
  // The type to be written is the form's "type": changed only by a choice in the type input (or
  // by a merge); the input's text follows it.
  const [tagText] = useState(() => initialTagOption(evento)?.label ?? typeOptionOf(evento)?.label ?? '');
  const type = form.watch('type') as EventoTypeOption | null | undefined;
  useEffect(() => {
    const label = type?.label;
    if (label !== undefined && form.getValues('tag') !== label) {
      form.setValue('tag', label);
    }
  }, [type, form]);

  // A text typed over the choice without picking from the list would write the old type.
  const tagValidators = useMemo<MValidator[]>(
    () => [
      (value) =>
        typeof value === 'string' && value !== '' && value !== (form.getValues('type') as EventoTypeOption | null)?.label
          ? CHOOSE_TYPE_MESSAGE
          : undefined,
    ],
    [form],
  );

  const submit = (values: MFormValues) => {
    if (!eventoFromForm(evento, values)) return;
    onSave(values);
  };

  const buildAvatarInput = () => (
    <View style={styles.avatar}>
      <MAvatarInput
        input={{ label: 'Foto de Capa' }}
        extraParams={coverPictureParams(evento.id ?? '')}
        fileSrc={evento.profile_pic?.absPath}
        setLoading={setUploading}
        handleUploadAvatar={onUploaded}
      />
    </View>
  );

  const buildNameInput = () => <MTextInput name="nome" label="Nome" required />;

  const buildTagInput = () => (
    <MAsyncSelectInput
      name="tag"
      label="Tipo de Evento"
      placeholder="Tipo de Evento"
      required
      value={tagText}
      validators={tagValidators}
      getOptions={async (query) => matchingTypes(await fetchTypeOptions(), query, (form.getValues('type') as EventoTypeOption | null)?.label)}
      onChanged={(option) => {
        form.setValue('type', { label: option.label, value: typeof option.value === 'string' ? option.value : undefined });
      }}
    />
  );

  const buildDateInput = () => <MDatePicker name="dataAproximada" label="Data" required />;

  const buildGuestQttInput = () => <MNumberInput name="numeroConvidados" label="Núm. de Convidados" />;

  return (
    <MRecordContainer>
      <MRecordBody>
        <MConflictNotice conflicts={record.conflicts} onPick={record.pick} />
        <MForm form={form} onSubmit={submit} testID="evento-edit-form">
          {buildAvatarInput()}
          {buildNameInput()}
          {buildTagInput()}
          {buildDateInput()}
          {buildGuestQttInput()}
        </MForm>
      </MRecordBody>
    </MRecordContainer>
  );
}

export function EventoEditScreen({ route, navigation }: ScreenProps<'EventEdit'>) {
  const { eventId } = route.params;
  const queryClient = useQueryClient();
  // The dashboard's event when it is there: no request of its own unless nothing is loaded.
  const query = useQuery({ ...eventoQuery(eventId), staleTime: Infinity });
  const [uploading, setUploading] = useState(false);
  const { bottom } = useSafeAreaInsets();
  const loaded = useMemo(() => (query.data ? eventoFormOf(query.data) : undefined), [query.data]);
  const record = useRecordForm({ loaded, labels: FIELD_LABELS });

  const write = useSaveEvento(eventId);
  const save = (mine: MFormValues) => {
    if (write.isPending) return;
    // The screen stays open with what was entered (and any conflict shown); "Salvar" can be pressed again.
    write.mutate(
      { base: record.base() as ReturnType<typeof eventoFormOf>, mine, edited: (evento, values) => eventoFromForm(evento, values) ?? evento },
      {
        onSuccess: (saved) => {
          record.saved(eventoFormOf(saved));
          // Closed only while it is still the shown screen (the user may have gone back meanwhile).
          if (navigation.isFocused()) navigationService.pop([new ScreenRefreshCallback(), saved]);
        },
        onError: (error) => void record.failed(error),
      },
    );
  };

  const handleUploadAvatar = () => {
    void refreshEvento(queryClient, eventId);
  };

  const evento = query.data;
  let body;
  if (evento) {
    body = (
      <EventoEditForm evento={evento} record={record} setUploading={setUploading} onUploaded={handleUploadAvatar} onSave={save} />
    );
  } else if (query.status === 'error' && !query.isFetching) {
    body = <MLoadFailed onRetry={() => void query.refetch()} />;
  } else {
    body = <MListLoading />;
  }

  return (
    <View testID="evento-edit-screen" style={[styles.screen, { paddingBottom: bottom }]}>
      <MDetailAppBar title="Editar Evento" loading={uploading || write.isPending} />
      <KeyboardAvoidingView style={styles.body} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <View style={styles.column}>{body}</View>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1 },
  // On a wide window the form keeps a readable width.
  column: { flex: 1, width: '100%', maxWidth: 720, alignSelf: 'center' },
  avatar: { marginTop: 4, marginBottom: 8 },
});
