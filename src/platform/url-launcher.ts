// Opens links outside the app (https, whatsapp, tel, custom schemes, file addresses).
import * as Linking from 'expo-linking';

// The app's own links (the login redirect). iOS answers "cannot open" for every scheme not listed
// among the queried schemes, the app's own included, yet opens it and routes it back to the app.
const ownPrefixes = new Set<string>();

export async function canOpenUrl(url: string): Promise<boolean> {
  if ([...ownPrefixes].some((prefix) => url.startsWith(prefix))) return true;
  try {
    return await Linking.canOpenURL(url);
  } catch {
    return false;
  }
}

export async function openUrl(url: string): Promise<void> {
  await Linking.openURL(url);
}

/** Links starting with this prefix are the app's own: the operating system delivers them back to it. */
export function keepInApp(prefix: string): void {
  ownPrefixes.add(prefix);
}
