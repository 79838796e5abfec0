// A long press on one home card, then a drag onto another, as a finger reorders the wall.
import type { Locator, Page } from 'playwright-core';

export async function dragByLongPress(page: Page, card: Locator, onto: Locator): Promise<void> {
  const from = await card.boundingBox();
  const to = await onto.boundingBox();
  if (!from || !to) throw new Error('cards not laid out');
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  // past the long-press delay: the drag code lifts the card only then
  await page.waitForTimeout(600);
  for (let i = 1; i <= 10; i++) {
    await page.mouse.move(from.x + from.width / 2 + ((to.x - from.x) * i) / 10, from.y + from.height / 2 + ((to.y - from.y) * i) / 10 + 5);
    await page.waitForTimeout(30);
  }
  await page.mouse.up();
}
