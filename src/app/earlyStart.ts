// The entry's first import: with a stored sign-in (in the browser), the GETs of the first screen
// leave now, while the rest of the app's code loads and evaluates, and the services take their
// answers (platform/early-requests). Only small modules may be imported here: everything they
// import runs before these requests leave.
import { FIRST_EVENT_KEY } from '../events/keys';
import { sendEarlyRequests } from '../platform/early-requests';
import { AUTH_INFO_KEY } from '../session/authKey';
import { settings } from '../session/settings';

/** The event an address opens on: the id after /events/ (every screen of an event has it there). */
function eventOfPath(path: string): string | undefined {
  const match = /^\/events\/([^/?#]+)/.exec(path);
  if (!match) return undefined;
  try {
    return decodeURIComponent(match[1]);
  } catch {
    return undefined;
  }
}

/**
 * The user, the event list and the dashboard's event: the address's, else the first of the last
 * list (as the start-up's own prefetch guesses it). The URLs are the services' own.
 */
export function firstScreenUrls(readStored: (key: string) => string | null, pagePath: string): string[] {
  const api = settings.apiUrl;
  const urls = [`${api}/users/getStatement`, `${api}/events?isNext=true`];
  const eventId = eventOfPath(pagePath) ?? readStored(FIRST_EVENT_KEY) ?? undefined;
  if (eventId) urls.push(`${api}/events/${encodeURIComponent(eventId)}`);
  return urls;
}

sendEarlyRequests({ signInKey: AUTH_INFO_KEY, urls: firstScreenUrls });
