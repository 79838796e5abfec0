// What a new user meets first, on a phone-sized screen: the favicon, the demo cards, the
// three-phase rows, the drawer's labels and icons, the scan page's torch button, the theme
// page's dark label, the notice banner, the loading box, the demo web pages and an empty home
// for a new account. Screenshots go to screenshots/.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import {
  DEMO_ACCOUNT,
  fill,
  openBench,
  recordToasts,
  settleAnimations,
  signIn,
  startE2E,
  tapButton,
  toastsSeen,
  topPage,
  waitForRoute,
  type E2E,
  type Phone,
} from './harness';
import { launchChromium, phoneContext, screenshotPath } from '../support/chromium';
import { DEMO_FLEET } from '../../sim/devices/demo_fleet';
import { watchRequests } from './waits';

/**
 * The literal types kept by "as const" limit id() to these three kinds, so a mistyped kind fails
 * type checking.
 */
const KINDS = ['ac-k6', 'three-phase-k7-demo', 'relay'] as const;
/**
 * Ids come from the demo fleet, so the started devices and the selectors of the tests share them.
 * A kind absent from the fleet stops the file here, when d.id is read.
 */
const DEVICES = KINDS.map((k) => {
  const d = DEMO_FLEET.find((f) => f.kind === k)!;
  return { id: d.id, kind: d.kind };
});
const id = (kind: (typeof KINDS)[number]) => DEVICES.find((d) => d.kind === kind)!.id;

let e2e: E2E;
// One stack serves the whole file; the tests open their own phones or browser contexts on it.
// Devices run with a period of 300 ms, which keeps the polls for readings short.
beforeAll(async () => {
  e2e = await startE2E({ devices: DEVICES, devicePeriodMs: 300 });
});
// If startE2E threw, e2e is still undefined; the optional call keeps a second error from covering
// the first.
afterAll(async () => {
  await e2e?.close();
});
// Tests change the shared stack through its control, for instance by hanging the login or adding
// an account, so the reset runs before each test and does not rely on the previous one having
// finished well.
beforeEach(() => {
  e2e.stack.api.control.reset();
});

// ---- colour arithmetic (WCAG relative luminance and contrast ratio)

type Rgba = [number, number, number, number];

/**
 * Takes the computed form of a colour: "rgb(255, 255, 255)" gives [255, 255, 255, 1], and "rgba(0,
 * 0, 0, 0.5)" keeps 0.5 as its alpha. Parts must be plain numbers, since a percentage would turn
 * into NaN; any text without rgb( or rgba( throws.
 */
function parseColour(css: string): Rgba {
  const m = /rgba?\(([^)]+)\)/.exec(css);
  if (!m) throw new Error(`not a colour: ${css}`);
  const [r, g, b, a = 1] = m[1].split(/[\s,/]+/).filter(Boolean).map(Number);
  return [r, g, b, a];
}

/** The colour seen when `top` lies over an opaque `under`. */
function over(top: Rgba, under: Rgba): Rgba {
  // Each channel is mixed by the alpha of the top colour: black at 0.5 over white gives 0 * 0.5 +
  // 255 * 0.5 = 127.5. The result is marked opaque, so it can serve as the ground of a further
  // layer.
  const a = top[3];
  return [0, 1, 2].map((i) => top[i] * a + under[i] * (1 - a)).concat(1) as Rgba;
}

/**
 * Gives 0 for black and 1 for white. Alpha is ignored, so a translucent colour has to go through
 * over() first.
 */
function luminance([r, g, b]: Rgba): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/**
 * Sorting puts the lighter colour on top of the fraction, so the order of the arguments does not
 * matter. The ratio runs from 1 for equal colours to 1.05 / 0.05 = 21 for black and white.
 */
function contrast(a: Rgba, b: Rgba): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

const WHITE: Rgba = [255, 255, 255, 1];
/**
 * The property name is handed over as an argument because the callback runs in the browser and
 * cannot see variables of the test.
 */
const style = (l: Locator, prop: 'color' | 'backgroundColor') => l.evaluate((el, p) => getComputedStyle(el)[p], prop);

/** Contrast of a text over a translucent box, in the worst case: the box over pure white. */
async function worstContrast(text: Locator, box: Locator): Promise<number> {
  // A black box at alpha 0.5 becomes 127.5 grey over white, with a luminance of about 0.21; white
  // text on it reaches only 1.05 / 0.26, about 4:1, and would miss a limit of 4.5.
  return contrast(over(parseColour(await style(text, 'color')), WHITE), over(parseColour(await style(box, 'backgroundColor')), WHITE));
}

/**
 * Toasts are recorded only from after the sign-in. The caller owns the phone and closes it at the
 * end of its test.
 */
async function signedInHome(): Promise<Phone> {
  const phone = await e2e.newPhone();
  await signIn(e2e, phone.page);
  await recordToasts(phone.page);
  return phone;
}

const card = (page: Page, deviceId: string) => topPage(page).locator(`.home-card[data-device="${deviceId}"]`);
const drawer = (page: Page) => page.locator('.menu-drawer');

async function openDrawer(page: Page): Promise<void> {
  await topPage(page).getByRole('button', { name: '设备列表' }).click();
  await drawer(page).waitFor();
  // The drawer must be visible first, because getAnimations lists only what is under way at that
  // moment; with nothing running the wait ends at once. Waiting for the end keeps later taps and
  // screenshots off a moving drawer.
  await page.locator('.main-home__drawer').first().evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
}

async function openUserMenu(page: Page): Promise<void> {
  await topPage(page).getByRole('button', { name: '用户菜单' }).click();
  await page.locator('.user-menu').waitFor();
  // Both side panels share this class: the device list is the first in the page and the user menu
  // the last. Swapping them in the markup would make both helpers wait for the wrong panel.
  await page.locator('.main-home__drawer').last().evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
}

describe('first load', () => {
  it('ships the app icon as favicon and no request of the start fails', async () => {
    const phone = await e2e.newPhone();
    const { page } = phone;
    const failed: string[] = [];
    // A 404 or 500 still counts as a finished request and shows up only as a response;
    // requestfailed covers requests that got no complete answer. Both listeners are needed to see
    // either kind of failure.
    page.on('response', (r) => {
      if (r.status() >= 400) failed.push(`${r.status()} ${r.url()}`);
    });
    page.on('requestfailed', (r) => failed.push(`failed ${r.url()}`));
    const watch = watchRequests(page);
    // newPhone has already opened the app, so the start is repeated now that the listeners are in
    // place.
    await page.reload();
    await waitForRoute(page, '/login');
    // The href property is the resolved absolute address, which fetch in Node needs; the attribute
    // could be relative.
    const href = await page.locator('link[rel="icon"]').evaluate((el) => (el as HTMLLinkElement).href);
    const res = await fetch(href);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    const shipped = readFileSync(join(process.cwd(), 'public/assets/Icon-App.png'));
    expect(Buffer.from(await res.arrayBuffer()).equals(shipped)).toBe(true);
    // Outstanding requests are awaited before the list is read, or a late failure would go
    // unnoticed.
    await watch.answered();
    expect(failed).toEqual([]);
    await phone.close();
  });
});

describe('demo cards', () => {
  it('the AC card shows its energy; three-phase rows keep the phase letter and voltage readable', async () => {
    const phone = await signedInHome();
    const { page } = phone;
    await expect.poll(() => card(page, id('ac-k6')).innerText()).toMatch(/电量：12\.3\d\d kWh/);
    expect(await card(page, id('ac-k6')).innerText()).toMatch(/功率：3\d\d\.\d\d W/);

    const k7 = card(page, id('three-phase-k7-demo'));
    const rows = k7.locator('.home-card__phase');
    await expect.poll(() => rows.first().locator('.home-card__phase-lead').innerText()).toMatch(/^2\d\d\.\d V/);
    // Three phases and the total, which is the last row; the loop below checks only the first
    // three.
    expect(await rows.count()).toBe(4);
    const box = (await k7.boundingBox())!;
    for (const [i, letter] of ['A:', 'B:', 'C:'].entries()) {
      const row = rows.nth(i);
      expect(await row.locator('.home-card__phase-label').innerText()).toBe(letter);
      const lead = row.locator('.home-card__phase-lead');
      // the voltage and the blanks that part it from the current
      expect(await lead.innerText()).toMatch(/^\d+\.\d V {4}$/);
      // the voltage stands still and lies wholly inside the card
      expect(await lead.evaluate((el) => el.closest('.marquee'))).toBeNull();
      const b = (await lead.boundingBox())!;
      expect(b.x).toBeGreaterThanOrEqual(box.x);
      expect(b.x + b.width).toBeLessThanOrEqual(box.x + box.width);
      // scrollWidth is a whole number while the box may have a fractional width, hence the
      // rounding up: a box of 52.3 pixels may report 53 without any text being cut off.
      const needed = await lead.evaluate((el) => (el as HTMLElement).scrollWidth);
      expect(needed).toBeLessThanOrEqual(Math.ceil(b.width));
    }
    // a text scrolls exactly when it is wider than its box: the total fits and stands still
    const marquees = await k7.locator('.marquee').evaluateAll((els) =>
      els.map((el) => ({
        scrolling: el.classList.contains('marquee--scrolling'),
        fits: (el.querySelector('.marquee__measure') as HTMLElement).scrollWidth <= (el as HTMLElement).clientWidth,
      })),
    );
    expect(marquees).toHaveLength(4);
    // Comparing with the opposite of fits catches both mistakes: a wide text that stands still and
    // a short one that scrolls.
    for (const m of marquees) expect(m.scrolling).toBe(!m.fits);
    expect(marquees[3]).toEqual({ scrolling: false, fits: true });
    // every marquee ends inside the card
    for (const b of await k7.locator('.marquee').evaluateAll((els) => els.map((el) => el.getBoundingClientRect().right))) {
      expect(b).toBeLessThanOrEqual(box.x + box.width);
    }
    await phone.screenshot('first-look-home');
    await k7.screenshot({ path: screenshotPath('three-phase-card') });
    await phone.close();
  });

  it('the demo three-phase module reads alike on card and panel: 50.00 Hz, power factors of its load, energies that grow', async () => {
    const phone = await signedInHome();
    const { page } = phone;
    const k7 = card(page, id('three-phase-k7-demo'));
    const leads = k7.locator('.home-card__phase .home-card__phase-lead');
    await expect.poll(() => leads.first().innerText(), { timeout: 5000 }).toMatch(/^2\d\d\.\d V/);
    // The fourth lead belongs to the total and is dropped; trim removes the blanks that follow
    // each voltage.
    const volts = (await leads.allInnerTexts()).slice(0, 3).map((t) => t.trim());
    expect(volts).toEqual(['230.1 V', '229.8 V', '230.5 V']);
    // about 3.3 kW a phase at some 14.5 A (the modelled load wanders a little)
    expect(await k7.evaluate((e) => e.textContent ?? '')).toMatch(/A:\s*230\.1 V {4}14\.\d\d A {4}3[23]\d\d\.\d W/);

    await k7.click();
    await waitForRoute(page, '/ac_3PH_acquisition');
    const panel = topPage(page).locator('[data-testid^="acquisition-panel-"]');
    // Whitespace is removed, then a value that occurs twice in a row at the end is reduced to one:
    // "Ua：230.1V230.1V" becomes "Ua：230.1V". A line with a single value passes unchanged.
    const lines = async (view: string) =>
      (await panel.getByTestId(view).getByTestId('ph-line').allInnerTexts()).map((t) => t.replace(/\s+/g, '').replace(/^(.+：)(.+?)\2$/, '$1$2'));
    // Frequency is the last line of the view; once it has its value, the other lines are read in
    // one go.
    await expect.poll(async () => (await lines('view-measure')).at(-1)).toBe('频率：50.00Hz');
    const measure = await lines('view-measure');
    // Voltage and current alternate phase by phase, so voltages sit at 0, 2 and 4 and currents at
    // 1, 3 and 5.
    expect([measure[0], measure[2], measure[4]]).toEqual(['Ua：230.1V', 'Ub：229.8V', 'Uc：230.5V']);
    for (const i of [1, 3, 5]) expect(measure[i]).toMatch(/^I[abc]：14\.\d\dA$/);

    await panel.getByTestId('sub-view-1').click();
    await panel.getByTestId('view-power').waitFor();
    const power = await lines('view-power');
    // Each phase takes three lines here, with active power first and the power factor last. For
    // phase A, 230.1 V * 14.5 A * 0.998 gives about 3330 W, in line with the pattern for its
    // active power.
    expect([power[2], power[5], power[8]]).toEqual(['APF：0.998', 'BPF：0.997', 'CPF：0.999']);
    expect(power[0]).toMatch(/^A有功：33\d\d\.\dW$/);

    await panel.getByTestId('sub-view-2').click();
    await panel.getByTestId('view-energy').waitFor();
    const kwh = async () => {
      // All figures of one reading come from a single call of lines(), so total and phases are not
      // gathered in separate passes. Phase energies stand at 0, 2 and 4, the total at 6.
      const e = await lines('view-energy');
      const n = (i: number) => Number(/：([\d.]+)kWh$/.exec(e[i])![1]);
      return { total: n(6), phases: n(0) + n(2) + n(4) };
    };
    const first = await kwh();
    // Two digits of precision allow a difference below 0.005 kWh, which leaves room for the
    // rounding of the displayed figures.
    expect(first.total).toBeCloseTo(first.phases, 2);
    // some 10 kW: the total goes up by 0.01 kWh every few seconds
    await expect.poll(async () => (await kwh()).total, { timeout: 20_000 }).toBeGreaterThan(first.total);
    await phone.screenshot('three-phase-demo-energy');
    await phone.close();
  });

  it('the relay icon in the drawer loads as a picture', async () => {
    const phone = await signedInHome();
    const { page } = phone;
    await openDrawer(page);
    const icon = drawer(page).locator(`.device-row[data-device-id="${id('relay')}"] img`);
    await icon.waitFor();
    expect(await icon.getAttribute('src')).toBe('/assets/开关.png');
    // A broken picture also reports complete, but with a natural width of 0, and one still loading
    // gives false; only a decoded picture yields 120.
    expect(await icon.evaluate((el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth)).toBe(120);
    await phone.screenshot('first-look-drawer');
    await icon.screenshot({ path: screenshotPath('relay-icon') });
    await phone.close();
  });
});

describe('drawer labels and the scan page', () => {
  // The fake camera is switched on by launch arguments, so these tests need a Chromium of their
  // own, shared within this group.
  let browser: Browser;
  beforeAll(async () => {
    // a camera without a torch, as most laptop and many phone cameras are
    browser = await launchChromium(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']);
  });
  afterAll(async () => {
    await browser?.close();
  });

  // These pages do not come from newPhone, so the helper opens the app itself and each test closes
  // the whole context. It returns with the drawer open and at rest.
  async function cameraPage(): Promise<Page> {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(e2e.appUrl);
    await signIn(e2e, page);
    await recordToasts(page);
    await openDrawer(page);
    return page;
  }

  it('"光感配网" under its button opens the light-sense page', async () => {
    const page = await cameraPage();
    // The tap goes to the caption and not to the button above it, so the caption itself has to
    // react.
    await drawer(page).locator('.drawer-header__label', { hasText: '光感配网' }).click();
    await topPage(page).getByTestId('sense-area').waitFor();
    await page.context().close();
  });

  it('"添加设备" under its button opens the scan page, whose torch button says why it is grey', async () => {
    const page = await cameraPage();
    await drawer(page).locator('.drawer-header__label', { hasText: '添加设备' }).click();
    const scan = page.locator('.scan-page');
    await scan.waitFor();
    const torch = scan.getByRole('button', { name: '闪光灯补光' });
    // the camera runs (the fake one has no torch), so the button is grey
    await expect.poll(() => scan.locator('video').evaluate((v) => (v as HTMLVideoElement).readyState >= 2), { timeout: 10_000 }).toBe(true);
    expect(await torch.getAttribute('aria-disabled')).toBe('true');
    // the page has slid in and the drawer has gone before the tap
    await settleAnimations(page);
    // greyed, yet a tap on it still answers (aria-disabled, so Playwright would not tap it unforced)
    await torch.click({ force: true });
    // The record of toasts is polled, so the check does not depend on catching the toast while it
    // is on screen.
    await expect.poll(() => toastsSeen(page)).toContain('此设备不支持闪光灯');
    await settleAnimations(page);
    await page.screenshot({ path: screenshotPath('scan-no-torch') });
    await page.context().close();
  });
});

describe('readable layers', () => {
  it('the dark label of the theme page stands out from its row by at least 4.5:1', async () => {
    const phone = await signedInHome();
    const { page } = phone;
    await openBench(page);
    await tapButton(page, '设置');
    await topPage(page).locator('[data-testid="row-theme"]').click();
    await settleAnimations(page);
    await topPage(page).locator('[data-testid="dark-switch"]').click();
    const label = topPage(page).locator('.dark-row__label');
    // Waiting for the final white keeps the ratio from being measured on a colour halfway through
    // the switch.
    await expect.poll(() => style(label, 'color')).toBe('rgb(255, 255, 255)');
    const ratio = contrast(parseColour(await style(label, 'color')), parseColour(await style(topPage(page).locator('.dark-row'), 'backgroundColor')));
    expect(ratio).toBeGreaterThanOrEqual(4.5);
    await phone.screenshot('theme-dark');
    await phone.close();
  });

  it('the notice banner over the home banner has a ground of its own', async () => {
    const phone = await signedInHome();
    const { page } = phone;
    const banner = page.locator('.notice-banner');
    // the app subscribes to its notice topic shortly after the home page shows: send until it listens
    await expect
      .poll(
        async () => {
          // Each round sends another notice, and isVisible answers at once without waiting. A
          // banner that needs a moment to appear is therefore found in a later round, and more
          // than one notice may have been sent by then.
          e2e.stack.api.control.pushNotice(DEMO_ACCOUNT.phone, { type: 'system', title: '固件更新', message: '新版固件已发布，请在设备设置中更新。' });
          return banner.isVisible();
        },
        { timeout: 10_000, interval: 1000 },
      )
      .toBe(true);
    await settleAnimations(page);
    // white text over the banner's white headline: the ground alone must carry the contrast, with room to spare
    expect(await worstContrast(banner.locator('.notice-banner__message'), banner)).toBeGreaterThanOrEqual(7);
    await phone.screenshot('notice-banner-home');
    await phone.close();
  });

  it('the loading box hides the button text under it', async () => {
    const phone = await e2e.newPhone();
    const { page } = phone;
    // The login has to hang before the button is tapped; a quick answer would take the loading box
    // away before it could be measured.
    e2e.stack.api.control.hang('/user/login');
    await page.locator('img[alt="验证码图片"]').waitFor();
    await fill(page, 'phone', DEMO_ACCOUNT.phone);
    await fill(page, 'password', DEMO_ACCOUNT.password);
    // The captcha text is read from the stack only after its picture has shown, when one has
    // surely been issued.
    await fill(page, 'captcha', e2e.stack.api.control.captcha()!.text);
    await tapButton(page, '登录');
    const box = page.locator('.loading-dialog__box');
    await box.waitFor();
    expect(await box.locator('.loading-dialog__text').innerText()).toBe('登录中...');
    expect(await worstContrast(box.locator('.loading-dialog__text'), box)).toBeGreaterThanOrEqual(4.5);
    // Contrast alone would not prove that the button text is hidden: white text on black at alpha
    // 0.8 still reaches about 12:1 while the layer below shines through. Only an alpha of 1 covers
    // it.
    expect(parseColour(await style(box, 'backgroundColor'))[3]).toBe(1);
    await settleAnimations(page);
    await phone.screenshot('loading-box');
    await phone.close();
  });
});

describe('demo links and accounts', () => {
  it.each([
    ['产品介绍', '产品介绍', '/web'],
    ['购买产品', '购买产品', '/web/shop'],
  ])('"%s" in the user menu opens a page that loads', async (row, title, path) => {
    const phone = await signedInHome();
    const { page } = phone;
    await openUserMenu(page);
    // The wait starts before the tap and is awaited after it; started later, it could miss a tab
    // that opens at once.
    const opened = page.context().waitForEvent('page');
    await page.locator('.user-menu .menu-row', { hasText: row }).click();
    const tab = await opened;
    await tab.waitForLoadState();
    expect(new URL(tab.url()).pathname).toBe(path);
    expect(await tab.title()).toBe(title);
    // The last part of the path names the picture: "/web" gives web-web and "/web/shop" gives
    // web-shop.
    await tab.screenshot({ path: screenshotPath(`web-${path.split('/').pop()}`) });
    await phone.close();
  });

  it('the demo notice\'s "查看详情" opens the notes page of this stand-in', async () => {
    const phone = await signedInHome();
    const { page } = phone;
    await openUserMenu(page);
    await page.locator('.user-menu .menu-row', { hasText: '系统通知' }).click();
    const link = topPage(page).locator('.notice-card', { hasText: '固件更新' }).getByRole('button', { name: '查看详情' });
    await link.click();
    await waitForRoute(page, '/web');
    const src = await topPage(page).locator('iframe').getAttribute('src');
    // The app stays on its own /web route and shows the notes in a frame, so the address is
    // checked on the frame and not on the page.
    expect(src).toBe(`${e2e.stack.apiUrl}/web/notes`);
    const frame = page.frameLocator('iframe');
    // The src attribute is there even if the document fails to load; the heading inside the frame
    // proves that it arrived.
    await frame.locator('h1', { hasText: '固件更新说明' }).waitFor();
    await settleAnimations(page);
    await phone.screenshot('notice-detail');
    await phone.close();
  });

  it('a new account starts with an empty home', async () => {
    e2e.stack.api.control.addAccount('13900002222', 'newcomer1');
    const phone = await e2e.newPhone();
    const { page } = phone;
    // Watching begins before the sign-in, so the device query that follows it cannot slip by
    // unseen.
    const watch = watchRequests(page, e2e.stack.apiUrl);
    await signIn(e2e, page, { phone: '13900002222', password: 'newcomer1' });
    await expect.poll(() => watch.paths()).toContain('/bind/query');
    // A count of 0 means something only after the device query has been sent and answered; read
    // earlier, it could merely show a list that had not arrived yet.
    await watch.answered();
    expect(await topPage(page).getByTestId('device-count').innerText()).toBe('0');
    expect(await topPage(page).locator('.home-card').count()).toBe(0);
    await phone.screenshot('new-account-home');
    await phone.close();
  });
});
