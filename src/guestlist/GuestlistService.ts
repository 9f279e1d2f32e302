/*
 * Builds the requests for an event's invitations and turns each answer into a record, a boolean or
 * a link. Every method hands `call` a request, a failure message and a function that reads the
 * answer's envelope; the writing methods for items also pass on the caller's `write` options. All
 * URLs grow from `listUrl`.
 */
import { DataService, type WriteOptions } from '../session/DataService';
import { FailureMessage } from '../session/errors';
import { z } from '../session/json';
import { Guestlist, Invitation } from './records';

/**
 * Parsing throws when `link` is missing or not a string, so the caller gets a rejected promise
 * rather than an undefined address.
 */
const shareAnswerSchema = z.object({ link: z.string() });

/** The event's invitations, one invitation, and the share link of its answer page. */
export class GuestlistService extends DataService {
  /**
   * Ids are encoded, so a slash inside one cannot add a path segment.
   */
  private listUrl(eid: string): string {
    return `${this.baseUrl}/events/${encodeURIComponent(eid)}/guestlist`;
  }

  /**
   * Reads the whole envelope, because the list sits in its `data`; single invitations are read
   * from `obj`.
   */
  fetchList({ eid }: { eid: string }): Promise<Guestlist> {
    return this.call({ method: 'GET', url: this.listUrl(eid) }, FailureMessage.fetch, (envelope) =>
      Guestlist.fromJson(envelope),
    );
  }

  fetchItem({ eid, iid }: { eid: string; iid: string }): Promise<Invitation> {
    return this.call(
      { method: 'GET', url: `${this.listUrl(eid)}/${encodeURIComponent(iid)}` },
      FailureMessage.fetch,
      (envelope) => Invitation.fromJson(envelope.obj),
    );
  }

  /** Creates the invitation (no id: the path ends in "/guestlist/") or saves it. */
  postItem({ eid, item }: { eid: string; item: Invitation }, write?: WriteOptions): Promise<Invitation> {
    return this.call(
      {
        method: 'POST',
        url: `${this.listUrl(eid)}/${encodeURIComponent(item.id ?? '')}`,
        data: this.body(item.toJson()),
      },
      FailureMessage.fetch,
      (envelope) => Invitation.fromJson(envelope.obj),
      write,
    );
  }

  deleteItem({ eid, item }: { eid: string; item: Invitation }, write?: WriteOptions): Promise<boolean> {
    return this.call(
      { method: 'DELETE', url: `${this.listUrl(eid)}/${encodeURIComponent(item.id ?? '')}` },
      FailureMessage.fetch,
      () => true,
      write,
    );
  }

  /** The address of the invitation's answer page, to send to the guests. */
  getShareLink({ eid, iid }: { eid: string; iid: string }): Promise<string> {
    // This is the same method and URL as saving an invitation; the body's `method: 'share'` is
    // what sets the request apart.
    return this.call(
      {
        method: 'POST',
        url: `${this.listUrl(eid)}/${encodeURIComponent(iid)}`,
        data: this.body({ codEvento: eid, id: iid, method: 'share', mode: 'whatsapp' }),
      },
      FailureMessage.sharedLink,
      (envelope) => shareAnswerSchema.parse(envelope.obj).link,
    );
  }
}
