/**
 * The invitation creation wizard: "Nome" (name, category), "RSVP" (contact, mobile, e-mail) and
 * "Convidados" (the guest rows, starting with one), then "Finalizar" creates the invitation with
 * its guests in one request and the wizard gives way to the new invitation's screen. A failed
 * creation shows the error toast and leaves the wizard on its last step with everything entered;
 * "Finalizar" again with the same input is the same attempt (its key), so a creation whose answer
 * was lost is not made twice.
 * A later guest row's swipe "Remover" takes that guest out of the invitation being made.
 *
 * testIDs: "invitation-create-screen", the stepper's "stepper", "stepper-next", "stepper-back",
 * inputs "input-nomeConvite", "input-tag", "input-nomeContato", "input-celular", "input-email".
 */
import { useCallback, useReducer, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useEventoOf } from '../events/queries';
import { CreateAttempts } from '../session/idempotency';
import { navigationService, type ScreenProps } from '../session/NavigationService';
import { MCleanAppBar } from '../ui/appbar';
import { MEmailInput, type MFormValues, MNumberInput, MTextInput } from '../ui/form';
import { MRecordContainer } from '../ui/record';
import type { MOption } from '../ui/select';
import { type MStep, MStepper } from '../ui/stepper';
import { colors } from '../ui/theme';
import { GuestItemList } from './GuestItem';
import { InvitationTagInput } from './InvitationTagInput';
import { useCreateInvitation } from './queries';
import { Guest, Invitation, InvitationTag } from './records';

const NO_PADDING = { left: 0, top: 0, right: 0, bottom: 0 };
const ignoreChange = () => undefined;

export function InvitationCreate({ route }: ScreenProps<'InvitationCreate'>) {
  const { eventId } = route.params;
  const evento = useEventoOf(eventId);
  // Holds only the guests being entered; the rows edit them in place.
  const working = useRef(new Invitation({ convidados: [new Guest()] })).current;
  const [selectedCategory, setSelectedCategory] = useState<MOption | undefined>(undefined);
  const [loading, setLoading] = useState(false);
  const creating = useRef(false);
  const [attempts] = useState(() => new CreateAttempts());
  const { mutateAsync: create } = useCreateInvitation(eventId);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  const addGuest = useCallback(() => {
    working.addGuest(new Guest());
    rebuild();
  }, [working]);

  const removeGuest = useCallback(
    (guest: Guest) => {
      working.removeGuest(guest);
      rebuild();
    },
    [working],
  );

  const onSubmit = async (values: MFormValues) => {
    if (creating.current) return;
    creating.current = true;
    // The category comes from the choice, not from the text in its field.
    const fields = { ...values };
    delete fields.tag;
    const invitation = Invitation.fromJson(fields);
    invitation.convidados = working.convidados;
    invitation.tag = selectedCategory
      ? new InvitationTag(String(selectedCategory.value), selectedCategory.label)
      : undefined;
    setLoading(true);
    try {
      const created = await create({ item: invitation, idempotencyKey: attempts.keyFor(invitation.toJson()) });
      attempts.done();
      setLoading(false);
      void navigationService.navigateTo('Invitation', { eventId, invitationId: created.id ?? '' }, { replacement: true });
    } catch {
      // the failure has shown its toast
      setLoading(false);
      creating.current = false;
    }
  };

  const stepBuilder = (current: number): MStep[] => [
    {
      title: 'Nome',
      isActive: current === 0,
      content: (
        <View style={styles.step}>
          <MTextInput name="nomeConvite" label="Nome do Convite" required />
          <InvitationTagInput eventId={eventId} selected={selectedCategory} onChanged={setSelectedCategory} />
        </View>
      ),
    },
    {
      title: 'RSVP',
      isActive: current === 1,
      content: (
        <View style={styles.step}>
          <MTextInput name="nomeContato" label="Nome do Responsável" />
          <MNumberInput name="celular" label="Celular (com DDD) " />
          <MEmailInput name="email" label="Email" />
        </View>
      ),
    },
    {
      title: 'Convidados',
      isActive: current === 2,
      content: (
        <GuestItemList invitation={working} onAdd={addGuest} onChange={ignoreChange} onRemove={removeGuest} readOnly={false} />
      ),
    },
  ];

  return (
    <View testID="invitation-create-screen" style={styles.screen}>
      <MCleanAppBar title="Criar Convite" subtitle={evento?.getNameAndDate()} loading={loading} />
      <MRecordContainer padding={NO_PADDING}>
        <MStepper initialValue={{}} onSubmit={onSubmit} stepBuilder={stepBuilder} />
      </MRecordContainer>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  step: { gap: 8 },
});
