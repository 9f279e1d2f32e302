/**
 * The category input "Grupo" of the invitation screen and the creation wizard: a type-ahead over
 * the event's invitation categories that can create one from the typed name ("Criar …"). A failed
 * search or creation shows the error toast and ends without a result.
 */
import { useCallback } from 'react';

import { ToastManager } from '../platform/toast';
import { ERROR_TOAST } from '../session/queryClient';
import { MAsyncSelectInput, type MOption } from '../ui/select';
import { InvitationTagService } from './InvitationTagService';
import { InvitationTag } from './records';

export interface InvitationTagInputProps {
  eventId: string;
  /** The chosen category, whose label the field starts with. */
  selected: MOption | undefined;
  onChanged: (option: MOption) => void;
  required?: boolean;
  disabled?: boolean;
}

export function InvitationTagInput({ eventId, selected, onChanged, required = false, disabled = false }: InvitationTagInputProps) {
  const getOptions = useCallback(
    async (query: string): Promise<MOption[]> => {
      try {
        return (await new InvitationTagService().fetchList({ eid: eventId, query })).toOptions();
      } catch (error) {
        ToastManager.showToast(ERROR_TOAST);
        throw error;
      }
    },
    [eventId],
  );

  const onCreateOption = useCallback(
    async (entry: MOption): Promise<MOption> => {
      try {
        const created = await new InvitationTagService().postItem({ eid: eventId, item: new InvitationTag(undefined, entry.label) });
        return { label: created.nome ?? '', value: created.id };
      } catch (error) {
        ToastManager.showToast(ERROR_TOAST);
        throw error;
      }
    },
    [eventId],
  );

  return (
    <MAsyncSelectInput
      name="tag"
      label="Grupo"
      value={selected?.label ?? ''}
      required={required}
      disabled={disabled}
      creatable
      getOptions={getOptions}
      onCreateOption={onCreateOption}
      onChanged={onChanged}
    />
  );
}
