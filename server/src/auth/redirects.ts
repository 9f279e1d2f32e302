import net from 'node:net';
import os from 'node:os';

import type { ServerSettings } from '../settings';

/** The redirect URI of the iOS/Android app. */
export const NATIVE_REDIRECT_URI = 'velquin://receive-login';
/** Path of the browser build's callback page, on the origin that serves the web app. */
export const WEB_CALLBACK_PATH = '/receive-login';

/** What the service knows of the request it is answering. */
export interface RequestOrigin {
  protocol: string;
  /** The Host header as sent ("127.0.0.1:8080"). */
  host: string;
}

function localAddresses(): Set<string> {
  const addresses = new Set(['127.0.0.1', '::1', 'localhost']);
  for (const list of Object.values(os.networkInterfaces())) {
    for (const entry of list ?? []) addresses.add(entry.address.toLowerCase());
  }
  return addresses;
}

function bareHostname(hostname: string): string {
  return hostname.replace(/^\[(.*)\]$/, '$1').toLowerCase();
}

/**
 * Whether a Host header may stand for this service's own origin. A Host header is what the browser
 * was pointed at, so a hostile page cannot forge it for a victim, except through DNS rebinding,
 * where a domain of the attacker resolves to this machine. So only the configured host name, the
 * host names of the registered web callbacks and IP literals of this machine (plus "localhost")
 * count; any other name is refused.
 */
export function isTrustedHost(host: string, settings: ServerSettings): boolean {
  let hostname: string;
  try {
    hostname = bareHostname(new URL(`http://${host}`).hostname);
  } catch {
    return false;
  }
  if (hostname === bareHostname(settings.host)) return true;
  for (const uri of settings.webRedirectUris) {
    try {
      if (bareHostname(new URL(uri).hostname) === hostname) return true;
    } catch {
      // an unusable setting entry matches nothing
    }
  }
  return (net.isIP(hostname) !== 0 || hostname === 'localhost') && localAddresses().has(hostname);
}

/** The origin the request was made to, when it can be trusted. */
export function ownOrigin(request: RequestOrigin, settings: ServerSettings): string | undefined {
  if (!request.host || !isTrustedHost(request.host, settings)) return undefined;
  try {
    return new URL(`${request.protocol}://${request.host}`).origin;
  } catch {
    return undefined;
  }
}

/**
 * The registered redirect URIs: the app's custom scheme, the callback page on this service's own
 * origin, and the web callbacks of the settings. Matching is exact (no prefixes, no extra query).
 */
export function isRegisteredRedirectUri(uri: string, request: RequestOrigin, settings: ServerSettings): boolean {
  if (uri === NATIVE_REDIRECT_URI) return true;
  if (settings.webRedirectUris.includes(uri)) return true;
  const origin = ownOrigin(request, settings);
  return origin !== undefined && uri === `${origin}${WEB_CALLBACK_PATH}`;
}

/** Origins allowed to frame the login page: its own, and those of the registered web callbacks. */
export function framingOrigins(settings: ServerSettings): string[] {
  const origins: string[] = [];
  for (const uri of settings.webRedirectUris) {
    try {
      const origin = new URL(uri).origin;
      if (origin.startsWith('http') && !origins.includes(origin)) origins.push(origin);
    } catch {
      // ignored
    }
  }
  return origins;
}

/** `uri` + "?code=…&state=…" (the registered URIs carry no query of their own). */
export function redirectWithCode(uri: string, code: string, state: string | undefined): string {
  const query = [`code=${encodeURIComponent(code)}`];
  if (state !== undefined) query.push(`state=${encodeURIComponent(state)}`);
  return `${uri}?${query.join('&')}`;
}
