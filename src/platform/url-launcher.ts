// Opens links outside the app (https, whatsapp, tel, custom schemes, file addresses).
import * as Linking from 'expo-linking';

export async function canOpenUrl(url: string): Promise<boolean> {
  try {
    return await Linking.canOpenURL(url);
  } catch {
    return false;
  }
}

export async function openUrl(url: string): Promise<void> {
  await Linking.openURL(url);
}

/** The operating system routes the app's own scheme back to it; nothing to set up natively. */
export function keepInApp(prefix: string): void {
  void prefix;
}
