import { type ReactNode, useSyncExternalStore } from 'react';

import type { MDialogModal as MDialogModalComponent } from './MDialogView';

export type MDialogType = 'action' | 'info';

export interface MDialogOptions {
  title: ReactNode;
  /** Lines stacked top to bottom in a scrolling area. */
  content: readonly ReactNode[];
  /** Called after the dialog has closed, on "Confirmar" or "OK". */
  action?: () => void;
  /** "action" gives "Cancelar"/"Confirmar"; any other type one "OK". */
  type: MDialogType;
}

/** How a dialog was closed: by its confirming button ("Confirmar"/"OK") or by "Cancelar". */
export type MDialogResult = 'confirmed' | 'cancelled';

interface OpenDialog extends MDialogOptions {
  id: number;
  settle: (result: MDialogResult) => void;
}

// The mounted host draws the open dialogs; screens open them through `MDialog.showAlert`.
let openDialogs: readonly OpenDialog[] = [];
const hosts = new Set<() => void>();
let nextId = 1;

function publish(next: readonly OpenDialog[]) {
  openDialogs = next;
  hosts.forEach((notify) => notify());
}

function subscribe(notify: () => void) {
  hosts.add(notify);
  return () => {
    hosts.delete(notify);
  };
}

const snapshot = () => openDialogs;

function close(id: number, result: MDialogResult) {
  const dialog = openDialogs.find((d) => d.id === id);
  if (!dialog) return;
  publish(openDialogs.filter((d) => d.id !== id));
  dialog.settle(result);
  if (result === 'confirmed') dialog.action?.();
}

/** Opens a modal dialog; the promise settles when one of its buttons has closed it. */
function showAlert(options: MDialogOptions): Promise<MDialogResult> {
  if (hosts.size === 0) {
    return Promise.reject(new Error('MDialogHost is not mounted'));
  }
  return new Promise<MDialogResult>((resolve) => {
    publish([...openDialogs, { ...options, id: nextId++, settle: resolve }]);
  });
}

export const MDialog = { showAlert };

let modalModule: typeof MDialogModalComponent | undefined;

/**
 * The dialog's modal and card, whose module (the platform's modal, the card's styles) runs with the
 * first dialog rather than on the way to the first screen; it stays in the bundle.
 */
function dialogModal(): typeof MDialogModalComponent {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred on purpose
  modalModule ??= (require('./MDialogView') as { MDialogModal: typeof MDialogModalComponent }).MDialogModal;
  return modalModule;
}

/**
 * Draws the dialogs that screens open. Mount it once near the root of the app, inside the
 * providers and above the navigator's content.
 */
export function MDialogHost() {
  const dialogs = useSyncExternalStore(subscribe, snapshot, snapshot);
  if (dialogs.length === 0) return null;
  const MDialogModal = dialogModal();
  return (
    <>
      {dialogs.map((dialog) => (
        <MDialogModal
          key={dialog.id}
          title={dialog.title}
          content={dialog.content}
          type={dialog.type}
          onCancel={() => close(dialog.id, 'cancelled')}
          onConfirm={() => close(dialog.id, 'confirmed')}
        />
      ))}
    </>
  );
}
