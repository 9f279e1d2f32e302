/**
 * Where the keyboard's focus goes when the navigator shows another screen, in the browser (iOS and
 * Android move their screen reader's focus to a pushed screen themselves):
 * - a screen that opens takes the focus on its title (its level-1 heading), so the keyboard and a
 *   screen reader start on the new screen rather than on the page's body;
 * - a screen shown again (the one above it closed: back, close, or after a save) gives the focus
 *   back to the control that had it when the screen was left, or to its title when that control is
 *   gone.
 * The root's navigator calls `followScreenFocus` with each new state.
 */
import { Platform } from 'react-native';

/** The root stack's state, as far as the focus needs it. */
interface RouteState {
  index?: number;
  routes: readonly { key?: string }[];
}

/** The key of the screen in view. */
function shownKey(state: RouteState): string | undefined {
  return state.routes[state.index ?? state.routes.length - 1]?.key;
}

/** The keys of every route of the root stack (the screens that are open). */
function openKeys(state: RouteState): Set<string> {
  return new Set(state.routes.flatMap((route) => (route.key ? [route.key] : [])));
}

function visible(element: Element): boolean {
  return element instanceof HTMLElement && element.offsetParent !== null;
}

/** The visible level-1 headings of the page, in document order. */
function visibleHeadings(): HTMLElement[] {
  return [...document.querySelectorAll('h1, [role="heading"][aria-level="1"]')].filter(visible) as HTMLElement[];
}

/** The title of the screen in view: the last visible level-1 heading of the page. */
function screenHeading(): HTMLElement | undefined {
  const headings = visibleHeadings();
  return headings[headings.length - 1];
}

/**
 * The title of a screen that opens over the one holding `opener`: screens follow each other in
 * the page, so it is the last visible title after the opener. Without an opener, the last visible
 * title once it is another than `before`.
 */
function openedHeading(opener: Element | undefined, before: HTMLElement | undefined): HTMLElement | undefined {
  const headings = visibleHeadings();
  if (opener?.isConnected) {
    const after = headings.filter((h) => (opener.compareDocumentPosition(h) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0);
    return after[after.length - 1];
  }
  const heading = headings[headings.length - 1];
  return heading !== before ? heading : undefined;
}

/** A field of the screen in view that has taken the focus by itself (a form that starts typing). */
function typingInView(): boolean {
  const active = document.activeElement;
  return active instanceof HTMLElement && (active.tagName === 'INPUT' || active.tagName === 'TEXTAREA') && visible(active);
}

function focusHeading(heading: HTMLElement): void {
  if (typingInView()) return;
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  heading.focus({ preventScroll: true });
}

/** Runs `find` on the next frames until it gives an element (the new screen draws after the state change). */
function whenDrawn(find: () => HTMLElement | undefined, then: (element: HTMLElement) => void, frames = 60): void {
  const element = find();
  if (element) {
    then(element);
    return;
  }
  if (frames > 0) requestAnimationFrame(() => whenDrawn(find, then, frames - 1));
}

let shown: string | undefined;
let open = new Set<string>();
/** What had the focus when each open screen was left for one above it. */
const openers = new Map<string, Element>();

export function followScreenFocus(state: RouteState | undefined): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined' || !state) return;
  const top = shownKey(state);
  const wasShown = shown;
  const wasOpen = open;
  shown = top;
  open = openKeys(state);
  for (const key of openers.keys()) if (!open.has(key)) openers.delete(key);
  if (top === undefined || top === wasShown) return;

  if (wasShown !== undefined && wasOpen.has(top)) {
    // Back on a screen that was open below: the control that had the focus there.
    const opener = openers.get(top);
    openers.delete(top);
    if (opener instanceof HTMLElement && opener.isConnected && visible(opener)) {
      requestAnimationFrame(() => opener.focus({ preventScroll: true }));
      return;
    }
    whenDrawn(screenHeading, focusHeading);
    return;
  }
  // A new screen: remember where the focus was on the one it covers, then its title.
  const active = document.activeElement && document.activeElement !== document.body ? document.activeElement : undefined;
  if (wasShown !== undefined && active) openers.set(wasShown, active);
  if (wasShown === undefined) return;
  const before = screenHeading();
  whenDrawn(() => openedHeading(active, before), focusHeading);
}
