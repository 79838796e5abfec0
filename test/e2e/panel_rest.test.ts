// What a report costs on screen: views hidden under v-show (the table while the charts show,
// the three-phase sub-views, the multimeter's other tabs) are not patched, and show the newest
// state the moment they are shown; a report patches only the texts it changed. The serial log
// still follows its end. First load: the icon font is a file, the drag code comes with the
// first long press, the link Worker after the first screen (at once for a stored session).
import { beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { settleAnimations, signIn, topPage, useE2E, waitForRoute, type Phone } from './harness';
import type { ThreePhaseK7 } from '../../sim/devices';
import type { MultimeterD8 } from '../../sim/devices/multimeter_d8';
import type { SerialModuleP6 } from '../../sim/devices/serial_p6';

const K7 = 'K7A2400001';
const D8 = 'D8A0000001';
const P6 = 'P6A2400001';
const e2e = useE2E({
  devices: [
    { id: K7, kind: 'three-phase-k7' },
    { id: D8, kind: 'multimeter-d8' },
    { id: P6, kind: 'serial-p6' },
  ],
  devicePeriodMs: 600_000,
});

const k7 = () => e2e.stack.devices.get(K7) as ThreePhaseK7;
const d8 = () => e2e.stack.devices.get(D8) as MultimeterD8;
const p6 = () => e2e.stack.devices.get(P6) as SerialModuleP6;

beforeEach(() => {
  d8().streamEvery(600_000);
  p6().reportLines = false;
});

// Counts the DOM changes under each named part of the top page from now on.
const WATCH = `(names) => {
  window.__patches = {};
  const top = document.querySelector('.nav-page:not(.nav-page--below)');
  for (const name of names) {
    const el = top.querySelector('[data-testid="' + name + '"]');
    if (!el) throw new Error('no ' + name);
    const seen = [];
    window.__patches[name] = seen;
    new MutationObserver((list) => {
      for (const m of list) seen.push(m.type + (m.attributeName ? ':' + m.attributeName : ''));
    }).observe(el, { subtree: true, childList: true, characterData: true, attributes: true });
  }
}`;
const watch = (page: Page, names: string[]) => page.evaluate(`(${WATCH})(${JSON.stringify(names)})`);
const patches = (page: Page) => page.evaluate(() => (window as unknown as { __patches: Record<string, string[]> }).__patches);

/**
 * Taps `tab` and reads the texts of `selector` in the top page in the same task, once the
 * screen framework has applied the tap's changes: what the first frame after the tap shows.
 */
function tapAndRead(tab: Locator, selector: string): Promise<string[]> {
  return tab.evaluate((el, sel) => {
    (el as HTMLElement).click();
    return Promise.resolve().then(() =>
      [...document.querySelectorAll(`.nav-page:not(.nav-page--below) ${sel}`)].map((n) => n.textContent ?? ''),
    );
  }, selector);
}

// Makes the page's size and visibility observers report only while `window.__observersHeld` is
// unset: on a busy phone the frame that delivers them can come after the next report.
const HOLDABLE_OBSERVERS = `(() => {
  const held = () => window.__observersHeld === true;
  const IO = window.IntersectionObserver;
  window.IntersectionObserver = class extends IO {
    constructor(cb, options) { super((entries, o) => { if (!held()) cb(entries, o); }, options); }
  };
  const RO = window.ResizeObserver;
  window.ResizeObserver = class extends RO {
    constructor(cb) { super((entries, o) => { if (!held()) cb(entries, o); }); }
  };
})()`;
const holdObservers = (page: Page, held: boolean) =>
  page.evaluate((h) => {
    (window as unknown as { __observersHeld: boolean }).__observersHeld = h;
  }, held);

async function signedIn(): Promise<Phone> {
  const phone = await e2e.newPhone();
  await signIn(e2e, phone.page);
  return phone;
}

async function openFromHome(page: Page, id: string, route: string): Promise<void> {
  await topPage(page).locator(`.home-card[data-device="${id}"]`).click();
  await waitForRoute(page, route);
  await settleAnimations(page);
}

/** The 26 fields of a three-phase reading; phase A's voltage in tenths of a volt as given. */
function fields(ua: number, pa = 100_000): number[] {
  return [
    12_345, 6_789, 15_286_890, 99_999,
    100, 200, ua, 9_999, pa, 1234, 1000,
    0, 1, 2298, 10_000, 99_999, 100_000, 998,
    7, 5, 2301, 99_999, 5, 0, 0,
    5000,
  ];
}

describe('panels patch only what is on screen', () => {
  it('three-phase: the hidden table and sub-views rest; one changed value is one text patch; shown, they show the newest at once', async () => {
    const phone = await signedIn();
    const { page } = phone;
    await openFromHome(page, K7, '/ac_3PH_acquisition');
    const panel = topPage(page).getByTestId('acquisition-panel-ac3ph');
    const measure = panel.getByTestId('view-measure');
    await k7().sendFields(fields(2305));
    await expect.poll(() => measure.innerText()).toContain('Ua：230.5 V');

    await watch(page, ['table-view', 'view-power', 'view-energy', 'view-measure']);
    // only phase A's voltage and active power change
    await k7().sendFields(fields(2311, 123_456));
    await expect.poll(() => measure.innerText()).toContain('Ua：231.1 V');
    const seen = await patches(page);
    expect(seen['table-view']).toEqual([]);
    expect(seen['view-power']).toEqual([]);
    expect(seen['view-energy']).toEqual([]);
    expect(seen['view-measure']).toEqual(['characterData']);

    // shown: the newest at once, in the same task as the tap
    const table = await tapAndRead(panel.getByTestId('view-1'), '[data-testid="table-view"] .mt-row');
    expect(table.length).toBeGreaterThanOrEqual(2);
    expect(table[0]).toContain('231.1 V');
    expect(table[1]).toContain('230.5 V');
    const power = await tapAndRead(panel.getByTestId('sub-view-1'), '[data-testid="view-power"] .marquee__measure');
    expect(power[0]).toBe('12.346 kW');
    await phone.close();
  });

  it('multimeter: the list and the meter tab rest while hidden and show the newest reading when shown', async () => {
    const phone = await signedIn();
    const { page } = phone;
    await page.evaluate(HOLDABLE_OBSERVERS);
    await openFromHome(page, D8, '/multimeter');
    const panel = topPage(page).getByTestId('multimeter-panel');
    const reading = panel.getByTestId('meter-reading');
    d8().script(1, 1_234_567, { scale: 1 });
    await d8().sendReading();
    await expect.poll(() => reading.innerText()).toBe(' 1.2346 V');

    await watch(page, ['meter-table', 'meter-view']);
    d8().script(1, 2_345_678, { scale: 1 });
    await d8().sendReading();
    await expect.poll(() => reading.innerText()).toBe(' 2.3457 V');
    expect((await patches(page))['meter-table']).toEqual([]);
    const rows = await tapAndRead(panel.getByRole('button', { name: '测量列表' }), '[data-testid="meter-table"] .mt-row');
    expect(rows[0]).toContain('2.3457 V');
    expect(rows[1]).toContain('1.2346 V');

    // another tab on top: the meter view rests, even before a frame has told its chart that
    // it is hidden; back on it, the newest reading is there at once
    await holdObservers(page, true);
    await panel.getByTestId('tab-1').click();
    await watch(page, ['meter-view']);
    const points = () => page.evaluate(() => (window as unknown as { __multimeter: { points(): number[] } }).__multimeter.points().length);
    const before = await points();
    d8().script(1, 3_456_789, { scale: 1 });
    await d8().sendReading();
    await expect.poll(points).toBe(before + 1);
    expect((await patches(page))['meter-view']).toEqual([]);
    await holdObservers(page, false);
    expect(await tapAndRead(panel.getByTestId('tab-0'), '[data-testid="meter-reading"]')).toEqual([' 3.4568 V']);
    await phone.close();
  });

  it('a chart panel left behind leaves no animation running for the page shown next', async () => {
    const phone = await signedIn();
    const { page } = phone;
    // every animation made from here on, whether or not its element is still in the page
    await page.evaluate(() => {
      const made: Animation[] = [];
      (window as unknown as { __made: Animation[] }).__made = made;
      const animate = Element.prototype.animate;
      Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
        const a = animate.apply(this, args);
        made.push(a);
        return a;
      };
    });
    const detachedRunning = () =>
      page.evaluate(() =>
        (window as unknown as { __made: Animation[] }).__made.filter(
          (a) => a.playState === 'running' && !((a.effect as KeyframeEffect | null)?.target?.isConnected ?? false),
        ).length,
      );
    const glowsRunning = () =>
      page.evaluate(() =>
        (window as unknown as { __made: Animation[] }).__made.filter(
          (a) => a.playState === 'running' && ((a.effect as KeyframeEffect | null)?.target as Element | null)?.classList.contains('k-chart__glow'),
        ).length,
      );

    await openFromHome(page, D8, '/multimeter');
    d8().script(1, 1_234_567, { scale: 1 });
    await d8().sendReading();
    await expect.poll(glowsRunning).toBeGreaterThan(0);

    await topPage(page).getByTestId('panel-back').first().click();
    await waitForRoute(page, '/home');
    // a running animation outlives its removed element: the main thread would tick it every frame
    await expect.poll(detachedRunning).toBe(0);
    await phone.close();
  });

  it('the serial log follows its end, stops while the user reads above it and follows again at the end', async () => {
    const phone = await signedIn();
    const { page } = phone;
    await openFromHome(page, P6, '/serialdata');
    const log = topPage(page).getByTestId('rx-log');
    const atEnd = () => log.evaluate((el) => Math.abs(el.scrollTop + el.clientHeight - el.scrollHeight) <= 1);
    const lastRow = () => log.getByTestId('rx-row').last().innerText();
    for (let i = 0; i < 60; i++) await p6().uart.chunk(`line ${i}\n`);
    await expect.poll(lastRow).toBe('line 59');
    await expect.poll(atEnd).toBe(true);

    await log.evaluate((el) => {
      el.scrollTop = 0;
    });
    await expect.poll(() => log.getByTestId('rx-row').first().innerText()).toBe('line 0');
    for (let i = 60; i < 70; i++) await p6().uart.chunk(`line ${i}\n`);
    await expect.poll(() => log.evaluate((el) => el.scrollHeight > 70 * 16)).toBe(true);
    expect(await log.evaluate((el) => el.scrollTop)).toBe(0);

    await log.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    for (let i = 70; i < 80; i++) await p6().uart.chunk(`line ${i}\n`);
    await expect.poll(lastRow).toBe('line 79');
    await expect.poll(atEnd).toBe(true);
    await phone.close();
  });
});

// Records when the splash enters the page, the start of the frame that paints it, and when the
// link's Worker is made.
const START_PROBE = `(() => {
  const seen = () => {
    if (window.__splashAt !== undefined || !document.querySelector('[data-testid="splash"]')) return false;
    window.__splashAt = performance.now();
    requestAnimationFrame(() => { window.__splashFrame = performance.now(); });
    return true;
  };
  const obs = new MutationObserver(() => { if (seen()) obs.disconnect(); });
  obs.observe(document, { childList: true, subtree: true });
  const Made = window.Worker;
  window.Worker = class extends Made {
    constructor(url, opts) {
      super(url, opts);
      if (String(url).includes('link_worker') && window.__workerAt === undefined) window.__workerAt = performance.now();
    }
  };
})()`;

interface StartTimes {
  workerAt: number;
  splashAt: number;
  splashFrame: number;
}

async function startTimes(page: Page): Promise<StartTimes> {
  await page.waitForFunction(() => {
    const w = window as unknown as Partial<StartTimes> & { __workerAt?: number; __splashFrame?: number };
    return typeof w.__workerAt === 'number' && typeof w.__splashFrame === 'number';
  });
  return page.evaluate(() => {
    const w = window as unknown as { __workerAt: number; __splashAt: number; __splashFrame: number };
    return { workerAt: w.__workerAt, splashAt: w.__splashAt, splashFrame: w.__splashFrame };
  });
}

describe('first load', () => {
  it('the icon font is a file of its own, not inlined in the styles, and the icons show', async () => {
    const phone = await e2e.newPhone();
    const { page } = phone;
    const fonts: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('.woff2')) fonts.push(new URL(r.url()).pathname);
    });
    await page.reload();
    await waitForRoute(page, '/login');
    const inlined = await page.evaluate(() =>
      [...document.styleSheets].some((s) => [...s.cssRules].some((r) => r.cssText.includes('data:font'))),
    );
    expect(inlined).toBe(false);
    await expect
      .poll(() => page.evaluate(() => [...document.fonts].some((f) => f.family.replace(/"/g, '') === 'vant-icon' && f.status === 'loaded')))
      .toBe(true);
    expect(fonts).toHaveLength(1);
    expect(fonts[0]).toMatch(/^\/assets\/vant-icon-[\w-]+\.woff2$/);
    await phone.close();
  });

  it('the drag code is fetched at the first long press on the wall, not with the home', async () => {
    const phone = await e2e.newPhone();
    const { page } = phone;
    const asked: string[] = [];
    page.on('request', (r) => asked.push(new URL(r.url()).pathname));
    await signIn(e2e, page);
    // the cards live: well after the home mounted
    const k7Card = topPage(page).locator(`.home-card[data-device="${K7}"]`);
    await expect
      .poll(async () => {
        await k7().sendFields(fields(2305));
        return k7Card.innerText();
      })
      .toContain('230.5');
    expect(asked.filter((p) => /sortable/.test(p))).toEqual([]);

    const box = await k7Card.boundingBox();
    if (!box) throw new Error('card not laid out');
    const fetched = page.waitForRequest(/sortable/);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await fetched;
    // the same press lifts the card once the drag code is there
    await page.locator('.card-slot--lifted').waitFor();
    await page.mouse.up();
    await phone.close();
  });

  it('the link Worker is fetched once the splash has been painted, and at once for a stored session', async () => {
    const phone = await e2e.newPhone();
    const { page } = phone;
    await phone.context.addInitScript(START_PROBE);
    await page.reload();
    const fresh = await startTimes(page);
    expect(fresh.workerAt).toBeGreaterThan(fresh.splashFrame);

    await signIn(e2e, page);
    await page.reload();
    const stored = await startTimes(page);
    expect(stored.workerAt).toBeLessThan(stored.splashAt);
    await waitForRoute(page, '/home');
    await phone.close();
  });
});
