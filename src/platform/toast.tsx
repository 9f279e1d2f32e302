// Long toasts at the platform's default position (react-native-toast-message).
import { createElement, useEffect, useState } from 'react';

import type ToastLibrary from './toastMessage';

const LONG_MS = 4000;

type ToastOptions = Parameters<typeof ToastLibrary.show>[0];

let library: typeof ToastLibrary | undefined;

/** The library's module runs with the first toast: it builds its view's styles as it loads. */
function toastLibrary(): typeof ToastLibrary {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred on purpose; it stays in the bundle
  library ??= (require('./toastMessage') as { default: typeof ToastLibrary }).default;
  return library;
}

// The toast view is built with the first toast rather than with the first screen (its animated
// container, gesture and keyboard hooks are a good part of the root's first render). A toast asked
// for before the view is there waits for it, so none is lost, whenever it comes.
const waiting: ToastOptions[] = [];
let hostShown = false;
let buildHost: (() => void) | undefined;

export function resetToastHostForTests(): void {
  heldUntil = 0;
  heldMessage = undefined;
  waiting.length = 0;
  hostShown = false;
  buildHost = undefined;
}

function show(options: ToastOptions): void {
  if (hostShown) {
    toastLibrary().show(options);
    return;
  }
  waiting.push(options);
  buildHost?.();
}

// A toast that says more than the screen's own failure toast holds the place for a moment: the
// screen's generic "Tente novamente" that follows the same failure does not cover it.
let heldUntil = 0;
let heldMessage: string | undefined;

export const ToastManager = {
  showToast(message: string): void {
    if (message !== heldMessage && Date.now() < heldUntil) return;
    show({ type: 'info', text1: message, visibilityTime: LONG_MS, position: 'bottom' });
  },
  /** Shows the message, and no other toast for `holdMs`. */
  showLeadingToast(message: string, holdMs = 2000): void {
    heldMessage = message;
    heldUntil = Date.now() + holdMs;
    show({ type: 'info', text1: message, visibilityTime: LONG_MS, position: 'bottom' });
  },
};

/** Placed once at the root, above every screen; builds the toast view with the first toast. */
export function ToastHost() {
  const [built, setBuilt] = useState(() => waiting.length > 0);

  useEffect(() => {
    const build = () => setBuilt(true);
    buildHost = build;
    // a toast asked for between the first render and now
    if (waiting.length > 0) build();
    return () => {
      buildHost = undefined;
    };
  }, []);

  // The view's ref is set by now (refs attach before effects run): show what waited, in order.
  useEffect(() => {
    if (!built) return;
    hostShown = true;
    const Toast = toastLibrary();
    for (const options of waiting.splice(0)) Toast.show(options);
    return () => {
      hostShown = false;
    };
  }, [built]);

  // the library's component is one value, loaded once (createElement: not a component made here)
  return built ? createElement(toastLibrary()) : null;
}
