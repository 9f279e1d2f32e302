// The app's one idea of whether it is online: TanStack Query's online manager, fed by the
// platform's connectivity. Offline, loads wait (the screens keep what they show) and writes are
// refused at once (see the HTTP client); when the network returns, the waiting loads run.
import { isDeviceOnline, watchConnectivity } from '../platform/connectivity';
import { onlineManager } from './reactQuery';

/** The message of a write tried without a network: nothing was sent, nothing is queued. */
export const OFFLINE_WRITE_MESSAGE = 'Sem conexão: nada foi salvo. Tente de novo quando a conexão voltar.';

/** A write refused because the device is offline. */
export class OfflineWriteException extends Error {
  constructor() {
    super(OFFLINE_WRITE_MESSAGE);
    this.name = 'OfflineWriteException';
  }
}

let connected = false;

/** Start-up: the online manager follows the device's connectivity (where the platform reports it). */
export function connectNetwork(): void {
  if (connected) return;
  connected = true;
  onlineManager.setEventListener((setOnline) => {
    const now = isDeviceOnline();
    if (now !== undefined) setOnline(now);
    return watchConnectivity(setOnline);
  });
}

export function isOnline(): boolean {
  return onlineManager.isOnline();
}

export function setOnline(online: boolean): void {
  onlineManager.setOnline(online);
}

export function subscribeOnline(listener: (online: boolean) => void): () => void {
  return onlineManager.subscribe(listener);
}
