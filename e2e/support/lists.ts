import type { Locator } from '@playwright/test';

/**
 * The first lines of a virtualised list's rows, top to bottom. The list mounts only the rows near
 * the visible ones, so it is scrolled through (and back to the top), each row named once by its
 * place. `list` is the list itself (the FlatList's testID), `rowTestId` the rows' testID.
 */
export async function listRowNames(list: Locator, rowTestId: string): Promise<string[]> {
  return list.evaluate(async (root, rowSelector) => {
    const scroller = [root, ...root.querySelectorAll('*')].find((el) => ['auto', 'scroll'].includes(getComputedStyle(el).overflowY)) ?? root;
    const settle = () => new Promise((resolve) => setTimeout(resolve, 120));
    const byPlace = new Map<number, string>();
    const collect = () => {
      for (const row of scroller.querySelectorAll(rowSelector)) {
        const box = row.getBoundingClientRect();
        if (box.height === 0) continue;
        const place = Math.round(box.top - scroller.getBoundingClientRect().top + scroller.scrollTop);
        byPlace.set(place, (row as HTMLElement).innerText.split('\n')[0].trim());
      }
    };
    scroller.scrollTop = 0;
    await settle();
    collect();
    while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
      const was = scroller.scrollTop;
      scroller.scrollTop += scroller.clientHeight / 2;
      if (scroller.scrollTop === was) break;
      await settle();
      collect();
    }
    scroller.scrollTop = 0;
    await settle();
    return [...byPlace.entries()].sort((a, b) => a[0] - b[0]).map(([, name]) => name);
  }, `[data-testid="${rowTestId}"]`);
}
