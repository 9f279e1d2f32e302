// What the guest tools load: the event's invitations (the guest list's own cached list), and for
// the export every invitation with its guests, a few requests at a time.
import { useQuery } from '../../session/reactQuery';
import { GuestlistService } from '../GuestlistService';
import { guestlistKeys } from '../keys';
import type { Invitation } from '../records';

/** The event's invitations in server order (empty slots left out), as the guest list loads them. */
export async function loadInvitations(eid: string): Promise<Invitation[]> {
  const guestlist = await new GuestlistService().fetchList({ eid });
  return (guestlist.data ?? []).filter((invitation): invitation is Invitation => invitation !== null);
}

/** The guest list's query: the tools and the "Convidados" tab share one cached list. */
export function useInvitations(eid: string) {
  return useQuery({ queryKey: guestlistKeys.list(eid), queryFn: () => loadInvitations(eid) });
}

/** Requests in flight at once while loading the guests of every invitation (a browser's connections per host). */
const PARALLEL_LOADS = 6;
/** Progress is told at most this often: each telling redraws the progress bar. */
const PROGRESS_EVERY_MS = 100;

/**
 * Every invitation with its guests (the list answers the invitations without them), in the list's
 * order; `onProgress` hears how many have come in. Stops at the first failure, or when aborted.
 */
export async function loadInvitationsWithGuests(
  eid: string,
  invitations: readonly Invitation[],
  onProgress: (done: number) => void,
  signal?: AbortSignal,
): Promise<Invitation[]> {
  const result: Invitation[] = new Array<Invitation>(invitations.length);
  let next = 0;
  let done = 0;
  let toldAt = 0;
  const worker = async () => {
    while (next < invitations.length) {
      if (signal?.aborted) throw new Error('aborted');
      const index = next++;
      const invitation = invitations[index]!;
      result[index] = invitation.id ? await new GuestlistService().fetchItem({ eid, iid: invitation.id }) : invitation;
      done++;
      const now = Date.now();
      if (done === invitations.length || now - toldAt >= PROGRESS_EVERY_MS) {
        toldAt = now;
        onProgress(done);
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(PARALLEL_LOADS, invitations.length) }, worker));
  return result;
}
