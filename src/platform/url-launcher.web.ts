// In the browser, the app's own links (the login callback) stay in the page: they feed the link
// stream, as the operating system does for the native scheme. Every other link opens in a new tab.
import { emitLink } from './links';

const inAppPrefixes = new Set<string>();

/** Links starting with this prefix are delivered to the app itself. */
export function keepInApp(prefix: string): void {
  inAppPrefixes.add(prefix);
}

function isInApp(url: string): boolean {
  return [...inAppPrefixes].some((prefix) => url.startsWith(prefix));
}

export async function canOpenUrl(url: string): Promise<boolean> {
  return isInApp(url) || /^(https?|mailto|tel|whatsapp):/i.test(url);
}

export async function openUrl(url: string): Promise<void> {
  if (isInApp(url)) {
    emitLink(url);
    return;
  }
  window.open(url, '_blank', 'noopener');
}
