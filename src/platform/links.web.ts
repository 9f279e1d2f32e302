// In the browser the login callback reaches the app from inside the page (see url-launcher.web),
// so the link stream is an in-process one. The initial link is the page's own address.
type Listener = (url: string) => void;
const listeners = new Set<Listener>();

export async function getInitialLink(): Promise<string | null> {
  return typeof window === 'undefined' ? null : window.location.href;
}

export function subscribeLinks(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function emitLink(url: string): void {
  for (const listener of [...listeners]) listener(url);
}
