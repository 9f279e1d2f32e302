// Incoming links of the app's custom scheme: the link the app was started with, and every later one.
import * as Linking from 'expo-linking';

type Listener = (url: string) => void;
const listeners = new Set<Listener>();

export async function getInitialLink(): Promise<string | null> {
  return Linking.getInitialURL();
}

/** Listens to every link delivered to the running app; returns the unsubscribe function. */
export function subscribeLinks(listener: Listener): () => void {
  const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
  listeners.add(listener);
  return () => {
    subscription.remove();
    listeners.delete(listener);
  };
}

/** Delivers a link from inside the app, as the operating system would. */
export function emitLink(url: string): void {
  for (const listener of [...listeners]) listener(url);
}
