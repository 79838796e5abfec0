// A wall of 200 cards against 200 reporting stand-in devices: only the cards near the view are
// mounted; every card that comes into view shows its device's newest report at once; a page over
// the home leaves the wall untouched and it is up to date the moment it shows again; a long-press
// drag still reorders a windowed wall.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { signIn, startE2E, topPage, waitForRoute, type E2E } from './harness';
import { phoneContext } from '../support/chromium';
import { FRESHNESS_SCRIPT, countVerdicts, devicesHeard, judge, takeEntries, watchEntries } from '../support/card_freshness';
import type { SimDeviceSpec } from '../../sim/devices';
import { dragByLongPress } from './home_drag';

const CARDS = 200;
const KINDS: [SimDeviceSpec['kind'], string, number][] = [
  ['multimeter-d8', 'D8', 0],
  ['ac-k6', 'K6', 3],
  ['dc-u2', 'U2', 2],
  ['temp-h8', 'H8', 4],
  ['three-phase-k7-demo', 'K7', 3],
  ['relay', 'R2', 5],
  ['tandh-h9', 'H9', 4],
  ['serial-p6', 'P6', 6],
  ['signal-source', 'S3', 1],
];
const specs: SimDeviceSpec[] = Array.from({ length: CARDS }, (_, i) => {
  const [kind, model] = KINDS[i % KINDS.length];
  return { id: `${model}W${String(i).padStart(7, '0')}`, kind };
});
const typeOf = new Map(specs.map((s, i) => [s.id, KINDS[i % KINDS.length][2]]));
const IDS = specs.map((s) => s.id);

let e2e: E2E;
beforeAll(async () => {
  e2e = await startE2E({ devices: specs, devicePeriodMs: 500 });
}, 180_000);
afterAll(async () => {
  await e2e?.close();
});

const wall = (page: Page) => topPage(page).locator('[data-testid="card-wall"]');
const placeOrder = (page: Page) =>
  wall(page)
    .locator('.card-slot')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-device') ?? e.querySelector('.home-card')?.getAttribute('data-device')));
const mountedIds = (page: Page) => wall(page).locator('.home-card').evaluateAll((els) => els.map((e) => e.getAttribute('data-device')));
const scroller = `document.querySelector('.nav-page:not(.nav-page--below)')`;

const notesOf = (page: Page, id: string) => page.evaluate(`window.__fresh.notes.filter((n) => n.id === ${JSON.stringify(id)}).length`) as Promise<number>;

/** Waits until the place of `id` has been noted more than `before` times, so the last scroll's notes are in. */
async function notedOnce(page: Page, id: string, before = 0): Promise<void> {
  await expect.poll(() => notesOf(page, id)).toBeGreaterThan(before);
}

/** Two frames: the one that takes a change, and the one after it. */
const twoFrames = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

async function homeWithFreshness(): Promise<{ page: Page; close(): Promise<void> }> {
  const context = await phoneContext(e2e.browser);
  await context.addInitScript(FRESHNESS_SCRIPT);
  const page = await context.newPage();
  await page.goto(e2e.appUrl);
  await signIn(e2e, page);
  await expect.poll(() => placeOrder(page), { timeout: 20_000 }).toEqual(IDS);
  return { page, close: () => context.close() };
}

describe('a windowed wall of 200 cards', () => {
  it('mounts only the cards near the view, and every card that comes into view shows its device’s newest report at once', async () => {
    const { page, close } = await homeWithFreshness();
    // the first cards have reported once at least
    await expect.poll(async () => (await wall(page).locator('.home-card').first().innerText()).match(/ V/) !== null, { timeout: 10_000 }).toBe(true);
    const first = await mountedIds(page);
    expect(first.length).toBeGreaterThan(6);
    expect(first.length).toBeLessThan(40);
    expect(first).toEqual(IDS.slice(0, first.length));

    await watchEntries(page);
    // every device has reported since noting began, so each place that comes into view can be judged
    await expect.poll(() => devicesHeard(page), { timeout: 20_000 }).toBe(CARDS);
    const height = (await page.evaluate(`${scroller}.scrollHeight - ${scroller}.clientHeight`)) as number;
    // down in steps under a screen, while the devices keep reporting, then straight back to the top
    for (let y = 500; y < height; y += 500) {
      await page.evaluate(`${scroller}.scrollTop = ${y}`);
      await twoFrames(page);
    }
    await page.evaluate(`${scroller}.scrollTop = ${height}`);
    await twoFrames(page);
    const atBottom = await mountedIds(page);
    expect(atBottom).toContain(IDS[CARDS - 1]);
    expect(atBottom).not.toContain(IDS[0]);
    expect(atBottom.length).toBeLessThan(60);
    const topNotes = await notesOf(page, IDS[0]);
    await page.evaluate(`${scroller}.scrollTop = 0`);
    await notedOnce(page, IDS[0], topNotes);
    const { notes } = await takeEntries(page);

    const verdicts = countVerdicts(notes, (id) => typeOf.get(id) ?? -1);
    const wrong = notes.filter((n) => ['stale', 'start'].includes(judge(n, typeOf.get(n.id) ?? -1)));
    expect(wrong.slice(0, 3)).toEqual([]);
    expect(verdicts.fresh).toBeGreaterThan(CARDS * 0.8);
    // the jump back to the top lands where the cards have been unmounted for a while
    expect(notes.filter((n) => n.id === IDS[0]).map((n) => judge(n, 0)).at(-1)).toBe('fresh');
    await close();
  });

  it('renders nothing while a page covers it, and shows the newest values as soon as it is back', async () => {
    const { page, close } = await homeWithFreshness();
    const meter = IDS[0];
    const reading = () => wall(page).locator(`.home-card[data-device="${meter}"] .home-card__line`).innerText();
    await expect.poll(reading, { timeout: 10_000 }).toMatch(/ V/);
    await page.evaluate(() => {
      const w = window as unknown as { __wallMutations: number };
      w.__wallMutations = 0;
      new MutationObserver((records) => {
        w.__wallMutations += records.length;
      }).observe(document.querySelector('[data-testid="card-wall"]')!, { subtree: true, childList: true, characterData: true, attributes: true });
    });
    await wall(page).locator(`.home-card[data-device="${meter}"]`).click();
    await waitForRoute(page, '/multimeter');
    await page.evaluate(() => ((window as unknown as { __wallMutations: number }).__wallMutations = 0));
    // a second of reports from every device while the panel is on top
    const reportsBefore = (await page.evaluate('window.__fresh.reports')) as number;
    await expect.poll(() => page.evaluate('window.__fresh.reports') as Promise<number>).toBeGreaterThan(reportsBefore + CARDS);
    expect(await page.evaluate(() => (window as unknown as { __wallMutations: number }).__wallMutations)).toBe(0);

    // back: the first frame of the home shows each mounted card's newest report
    await page.evaluate(() => history.back());
    await waitForRoute(page, '/home');
    await watchEntries(page);
    await notedOnce(page, meter);
    await twoFrames(page);
    const { notes } = await takeEntries(page);
    expect(notes.length).toBeGreaterThan(4);
    expect(notes.map((n) => judge(n, typeOf.get(n.id) ?? -1)).filter((v) => v !== 'fresh' && v !== 'unknown')).toEqual([]);
    await close();
  });

  it('reorders its cards by a long-press drag in the middle of the wall', async () => {
    const { page, close } = await homeWithFreshness();
    const at = 100;
    await page.evaluate(`${scroller}.scrollTop = ${scroller}.scrollTop + document.querySelectorAll('.card-slot')[${at}].getBoundingClientRect().top - 200`);
    const card = (id: string) => wall(page).locator(`.home-card[data-device="${id}"]`);
    await card(IDS[at + 3]).waitFor();
    const moved = [...IDS.slice(0, at), IDS[at + 1], IDS[at + 2], IDS[at + 3], IDS[at], ...IDS.slice(at + 4)];
    await dragByLongPress(page, card(IDS[at]), card(IDS[at + 3]), moved);
    await expect.poll(() => placeOrder(page)).toEqual(moved);
    await waitForRoute(page, '/home');
    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('key_cart')))!) as { DeviceId: string }[];
    expect(stored.map((r) => r.DeviceId)).toEqual(moved);
    // the moved card shows its device's values in its new place
    await expect.poll(() => card(IDS[at]).innerText()).toMatch(/\d/);
    await close();
  });
});
