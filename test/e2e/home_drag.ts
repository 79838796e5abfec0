// A long press on one home card, then a drag onto another, as a finger reorders the wall. Every
// step waits for the state it relies on: the card lifted (the wall's own delay decides), each
// move rendered, and the drop target reached before the finger lifts.
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { frames } from './waits';

/** The devices of the wall's slots in their order, the dragged copy left out. */
function slotOrder(page: Page): Promise<(string | null | undefined)[]> {
  return page.locator('[data-testid="card-wall"]').evaluate((el) =>
    [...el.children]
      .filter((c) => c.matches('.card-slot') && !c.classList.contains('sortable-fallback'))
      .map((c) => c.getAttribute('data-device')),
  );
}

/** Drags `card` onto `onto`; `expected` is the slot order the drop must reach before release. */
export async function dragByLongPress(page: Page, card: Locator, onto: Locator, expected: readonly string[]): Promise<void> {
  const from = await card.boundingBox();
  const to = await onto.boundingBox();
  if (!from || !to) throw new Error('cards not laid out');
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  await page.locator('.card-slot--lifted').waitFor();
  for (let i = 1; i <= 10; i++) {
    await page.mouse.move(from.x + from.width / 2 + ((to.x - from.x) * i) / 10, from.y + from.height / 2 + ((to.y - from.y) * i) / 10 + 5);
    await frames(page, 1);
  }
  await expect.poll(() => slotOrder(page)).toEqual(expected);
  await page.mouse.up();
}
