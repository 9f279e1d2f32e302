// Real key presses (Playwright's keyboard: keydown, the text's input event, keyup, as a person's key
// sends them) timed in the page against the DOM of a target (a list):
//   work   the keydown -> the target's DOM changed and laid out (the main-thread cost of the key,
//          which must fit in one frame)
//   frame  the keydown -> the start of the frame after the one that drew the change
// Both start at the keydown's own time stamp (when the browser took the key), so the time the key
// waited for a busy main thread counts too.

/** In the page: watches the next keydown and the first change of `targetSelector`'s DOM after it. */
function armProbe(targetSelector) {
  const target = document.querySelector(targetSelector);
  window.__benchKey?.observer?.disconnect();
  const probe = { keyAt: null, work: null, frame: null, observer: null, missing: !target };
  window.__benchKey = probe;
  if (!target) return;
  document.addEventListener(
    'keydown',
    (event) => {
      probe.keyAt = event.timeStamp;
    },
    { capture: true, once: true },
  );
  probe.observer = new MutationObserver(() => {
    if (probe.keyAt === null || probe.work !== null) return;
    void target.getBoundingClientRect(); // the layout of the change, as the next frame needs it
    probe.work = performance.now() - probe.keyAt;
    probe.observer.disconnect();
    // this frame draws the change; the next one starts once it has
    requestAnimationFrame(() => requestAnimationFrame(() => (probe.frame = performance.now() - probe.keyAt)));
  });
  probe.observer.observe(target, { childList: true, subtree: true, characterData: true, attributes: true });
}

/** In the page: the armed probe's figures once the change is drawn; null when nothing changed within `waitMs`. */
function readProbe(waitMs) {
  return new Promise((resolve) => {
    const probe = window.__benchKey;
    if (!probe || probe.missing) return resolve(null);
    const started = performance.now();
    const check = () => {
      if (probe.frame !== null) return resolve({ work: probe.work, frame: probe.frame });
      if (probe.work === null && performance.now() - started > waitMs) {
        probe.observer?.disconnect();
        return resolve(null);
      }
      setTimeout(check, 5);
    };
    check();
  });
}

/**
 * Presses `key` (a key name or one character; the focused field gets it) and times it against
 * `targetSelector`: `{ work, frame }` in ms, or null when the target did not change.
 */
export async function pressAndTime(page, key, targetSelector, { waitMs = 1500 } = {}) {
  await page.evaluate(armProbe, targetSelector);
  await page.keyboard.press(key);
  return page.evaluate(readProbe, waitMs);
}

/** Presses each key in turn; the samples of the keys that changed the target, and how many did not. */
export async function pressAll(page, keys, targetSelector) {
  const work = [];
  const frame = [];
  let unchanged = 0;
  for (const key of keys) {
    const sample = await pressAndTime(page, key, targetSelector);
    if (sample === null) unchanged += 1;
    else {
      work.push(sample.work);
      frame.push(sample.frame);
    }
  }
  return { work, frame, unchanged };
}

/**
 * The blank app's page with a plain text field whose text goes to a text node (no React): the
 * same probe there is what a key costs the browser itself. Resolves with the field's and the
 * text's selectors; the field has the focus.
 */
export async function blankField(page, baselineUrl, rootSelector) {
  await page.goto(baselineUrl);
  await page.locator(rootSelector).waitFor({ state: 'visible', timeout: 60_000 });
  await page.evaluate(() => {
    const input = document.createElement('input');
    input.id = 'probe-input';
    const out = document.createElement('div');
    out.id = 'probe-out';
    input.addEventListener('input', () => {
      out.textContent = input.value;
    });
    document.body.append(input, out);
  });
  await page.focus('#probe-input');
  return { input: '#probe-input', target: '#probe-out' };
}

/** Letters a-z only (accents taken off), so that each is one key of the keyboard. */
export function plainLetters(text) {
  return text
    .normalize('NFD')
    .replace(/[^a-zA-Z]/g, '')
    .toLowerCase();
}
