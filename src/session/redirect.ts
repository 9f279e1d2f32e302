import { Platform } from 'react-native';

import { settings } from './settings';

/** The redirect URI of this build: the custom scheme on devices, the callback page in the browser. */
export function activeRedirectUri(): string {
  return Platform.OS === 'web' ? settings.webRedirectUri : settings.nativeRedirectUri;
}

/** A login redirect: on devices any link whose host is "receive-login"; in the browser the callback page. */
export function isLoginLink(link: string): boolean {
  if (Platform.OS === 'web') return link.startsWith(settings.webRedirectUri);
  const match = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i.exec(link);
  return match?.[1] === 'receive-login';
}
