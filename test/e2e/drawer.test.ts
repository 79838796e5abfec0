// The device list drawer against the stand-in: filters, online changes, pull-to-refresh, the
// device sheet (rename, card, unbind) and QR binding through Chromium's fake camera.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import jsQR from 'jsqr';
import { DEMO_ACCOUNT, expectToast, recordToasts, signIn, startE2E, toastsSeen, topPage, type E2E, type Phone } from './harness';
import { launchChromium, phoneContext, screenshotPath } from '../support/chromium';
import { bindingsOf, FLEET_CONTROL_PREFIX } from '../../sim/api/routes/bind';
import { QR_PAGE_PATH } from '../../sim/api/routes/qr';
import { writeQrY4m } from './fake_camera';
import { issuedSoFar, watchRequests } from './waits';

/**
 * The order is also the order of rows the tests expect in the drawer. There are two 'can' devices
 * so that one can go offline while the other stays in the filtered list, and a temperature and a
 * humidity device share one filter.
 */
const DEVICES = [
  { id: 'D8A0000001', kind: 'multimeter-d8' as const },
  { id: 'H8A0000002', kind: 'temp-h8' as const },
  { id: 'H9A0000003', kind: 'tandh-h9' as const },
  { id: 'C1A0000004', kind: 'can' as const },
  { id: 'C1A0000005', kind: 'can' as const },
];
const ALL_IDS = DEVICES.map((d) => d.id);
/** A simulated device nobody has bound: its code is on the stand-in's QR page. */
const NEW_ID = 'U2A0000009';

let e2e: E2E;
let tmp: string;
beforeAll(async () => {
  // The spare device runs in the simulation but is bound to no account, so it is missing from the
  // list until a test binds it. Its reports are what makes its card go live after the scan.
  e2e = await startE2E({ devices: DEVICES, spareDevices: [{ id: NEW_ID, kind: 'dc-u2' }], devicePeriodMs: 500 });
  tmp = mkdtempSync(join(tmpdir(), 'drawer-e2e-'));
});
// Both values may be unset if the startup failed part way, hence the two guards. The temporary
// directory holds the camera videos written by cameraPhone.
afterAll(async () => {
  await e2e?.close();
  if (tmp) rmSync(tmp, { recursive: true, force: true });
});
// Bindings are reset and devices brought back online because the tests delete, add and switch them
// off. The request log is cleared last, so that each test starts counting from an empty one.
beforeEach(async () => {
  bindingsOf(e2e.stack.api.state).reset();
  for (const d of e2e.stack.devices.all) if (!d.online) await d.goOnline();
  e2e.stack.api.control.clearRequests();
});

const control = () => e2e.stack.api.control;
const drawer = (page: Page) => page.locator('.menu-drawer');
const rows = (page: Page) => drawer(page).locator('.device-row');
const rowIds = (page: Page) => rows(page).evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.deviceId));
const row = (page: Page, id: string) => drawer(page).locator(`.device-row[data-device-id="${id}"]`);
const homeCard = (page: Page, id: string) => topPage(page).locator(`.home-card[data-device="${id}"]`);

/**
 * Looks through the recorded toasts instead of the screen, so a toast that has already faded still
 * counts. It depends on recordToasts having run on this page, which signedInWithDrawer does.
 */
async function expectToastSeen(page: Page, text: string): Promise<void> {
  await expect.poll(() => toastsSeen(page)).toContain(text);
}

async function fleet(op: 'offline' | 'online', id: string): Promise<void> {
  const res = await fetch(`${e2e.stack.apiUrl}${FLEET_CONTROL_PREFIX}${op}?id=${id}`, { method: 'POST' });
  expect(res.ok).toBe(true);
}

async function openDrawer(page: Page): Promise<void> {
  await topPage(page).getByRole('button', { name: '设备列表' }).click();
  await drawer(page).waitFor();
  // Waits for the drawer's running animations to finish, so that rows and buttons are at rest
  // before they are clicked or measured.
  await page.locator('.main-home__drawer').first().evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
}

async function closeDrawer(page: Page): Promise<void> {
  // Clicks the last visible overlay at a point far to the right, clear of the drawer, which slides
  // in over part of the page. The default click at the centre could hit the drawer itself.
  await page.locator('.van-overlay').filter({ visible: true }).last().click({ position: { x: 370, y: 400 } });
  await drawer(page).waitFor({ state: 'hidden' });
}

/**
 * The device count comes first, so that the drawer opens on a loaded list. Recording starts at the
 * end and misses earlier toasts that are already gone. It takes a bare page as well, for the
 * browsers started by cameraPhone.
 */
async function signedInWithDrawer(phone: Phone | { page: Page }): Promise<Page> {
  const { page } = phone;
  await signIn(e2e, page);
  await expect.poll(() => topPage(page).getByTestId('device-count').innerText()).toBe(String(ALL_IDS.length));
  await openDrawer(page);
  await expect.poll(() => rowIds(page)).toEqual(ALL_IDS);
  await recordToasts(page);
  return page;
}

/**
 * Without fillText the input is left as the dialog opened it, while '' would clear it. Waiting
 * until the dialog is hidden keeps the next step from hitting one that is still closing.
 */
async function answerDialog(page: Page, title: string, button: '确认' | '取消', fillText?: string): Promise<void> {
  const dialog = page.locator('.van-dialog', { hasText: title });
  await dialog.waitFor();
  if (fillText !== undefined) await dialog.locator('input').fill(fillText);
  await dialog.getByRole('button', { name: button }).click();
  await dialog.waitFor({ state: 'hidden' });
}

/** A finger pulling the list down by `dy` pixels (touch events through the DevTools protocol). */
async function pullDown(page: Page, dy: number): Promise<void> {
  const box = (await drawer(page).locator('.drawer-list').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // The finger moves in ten equal steps, since a single jump would not look like a drag. For dy =
  // 160 the points lie at 16, 32 and so on up to 160 pixels below the start.
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (dy * i) / 10 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('filters and list', () => {
  it('filters by kind and by online state; an offline report removes the row, also while closed', async () => {
    const phone = await e2e.newPhone();
    const page = await signedInWithDrawer(phone);
    expect(await drawer(page).locator('.drawer-header__phone').innerText()).toBe('138****8000');
    expect(await row(page, 'D8A0000001').locator('img').getAttribute('src')).toBe('/assets/万用表.png');
    expect(await row(page, 'H8A0000002').locator('img').getAttribute('src')).toBe('/assets/温湿度.png');
    await phone.screenshot('drawer');

    const kind = drawer(page).getByLabel('设备类型');
    await kind.selectOption('温湿度采集');
    await expect.poll(() => rowIds(page)).toEqual(['H8A0000002', 'H9A0000003']);
    await kind.selectOption('CAN数据采集');
    await expect.poll(() => rowIds(page)).toEqual(['C1A0000004', 'C1A0000005']);
    // Both CAN devices are online, so the rows must stay the same. The filter shows its effect
    // further down, when one of them goes offline while the drawer is open.
    await drawer(page).getByText('只显示在线').click();
    expect(await drawer(page).getByRole('checkbox', { name: '只显示在线' }).getAttribute('aria-checked')).toBe('true');
    await expect.poll(() => rowIds(page)).toEqual(['C1A0000004', 'C1A0000005']);

    await fleet('offline', 'C1A0000005');
    await expect.poll(() => rowIds(page)).toEqual(['C1A0000004']);
    await closeDrawer(page);
    await fleet('offline', 'C1A0000004');
    // Five devices less the two that went offline. Waiting for the count here means that the
    // report has been processed while the drawer is closed, so the empty list can be checked
    // directly once it opens.
    await expect.poll(() => topPage(page).getByTestId('online-count').innerText()).toBe('3');
    await openDrawer(page);
    expect(await rowIds(page)).toEqual([]);
    // The kind filter survives closing and reopening the drawer, which is also why the list is
    // empty although three other devices are online.
    expect(await kind.inputValue()).toBe('CAN数据采集');

    // switching the filter off shows both again, the offline ones with the off icon
    await drawer(page).getByText('只显示在线').click();
    await expect.poll(() => rowIds(page)).toEqual(['C1A0000004', 'C1A0000005']);
    expect(await row(page, 'C1A0000004').locator('.device-row__online').getAttribute('data-online')).toBe('0');
    await fleet('online', 'C1A0000005');
    await expect.poll(() => row(page, 'C1A0000005').locator('.device-row__online').getAttribute('data-online')).toBe('1');
  });

  it('pull-to-refresh waits 500 ms, then downloads the list again', async () => {
    const phone = await e2e.newPhone();
    const page = await signedInWithDrawer(phone);
    // a device bound elsewhere shows after the pull
    bindingsOf(e2e.stack.api.state).addDevice(NEW_ID, 2, '新直流');
    // The binding is made on the server side, so the app can't know of it until it downloads the
    // list again. The log is cleared next, so that the download made at sign-in doesn't count.
    bindingsOf(e2e.stack.api.state).bind(DEMO_ACCOUNT.phone, NEW_ID);
    control().clearRequests();
    await pullDown(page, 160);
    await drawer(page).locator('.van-pull-refresh__head').getByText('加载中...').waitFor();
    // Checked while the loading text is showing: the download must not have started yet. The poll
    // on the next line then waits out the delay and expects exactly one request.
    expect(control().requests('/bind/query')).toHaveLength(0);
    await expect.poll(() => control().requests('/bind/query').length).toBe(1);
    await expectToastSeen(page, '设备列表已更新');
    await expect.poll(() => rowIds(page)).toEqual([...ALL_IDS, NEW_ID]);
  });
});

describe('device sheet', () => {
  it('renames, also to an empty name, and adds a card', async () => {
    const phone = await e2e.newPhone();
    const page = await signedInWithDrawer(phone);
    await row(page, 'H8A0000002').click();
    const sheet = page.locator('.device-sheet');
    await sheet.waitFor();
    expect(await sheet.innerText()).toContain('ID:H8A0000002');
    await phone.screenshot('drawer-sheet');

    await sheet.getByRole('button', { name: '编辑名称' }).click();
    const dialog = page.locator('.van-dialog', { hasText: '修改设备名称' });
    await dialog.waitFor();
    expect(await dialog.innerText()).toContain('设备ID: H8A0000002');
    expect(await dialog.locator('input').getAttribute('placeholder')).toBe('输入设备名称');
    await phone.screenshot('drawer-rename');
    await answerDialog(page, '修改设备名称', '确认', '锅炉温度');
    await expectToastSeen(page, '修改成功');
    await sheet.waitFor({ state: 'hidden' });
    await expect.poll(() => row(page, 'H8A0000002').locator('.device-row__name').innerText()).toBe('锅炉温度');
    await expect.poll(() => homeCard(page, 'H8A0000002').innerText()).toContain('锅炉温度');

    await row(page, 'H8A0000002').click();
    await sheet.getByRole('button', { name: '编辑名称' }).click();
    // No text is given, so the dialog's input goes out as it opened. It starts empty and not with
    // the current name, and the request therefore carries an empty DeviceName.
    await answerDialog(page, '修改设备名称', '确认');
    await expectToastSeen(page, '修改成功');
    const last = control().requests('/device/name').at(-1)!;
    expect(last.fields).toEqual({ DeviceId: ['H8A0000002'], DeviceName: [''] });

    // a refused rename keeps the sheet open
    control().forceCode('/device/name', 5012);
    await row(page, 'H8A0000002').click();
    await sheet.getByRole('button', { name: '编辑名称' }).click();
    await answerDialog(page, '修改设备名称', '确认', 'x');
    await expectToastSeen(page, '修改失败');
    expect(await sheet.isVisible()).toBe(true);

    // The device already has a card on the home page, so adding it is refused with a toast, and
    // the sheet stays open as it did after the refused rename.
    await sheet.getByRole('button', { name: '添加到首页卡片' }).click();
    await expectToastSeen(page, '设备已经添加过了');
    expect(await sheet.isVisible()).toBe(true);
  });

  it('unbinds after the confirmation; the card goes at once', async () => {
    const phone = await e2e.newPhone();
    const page = await signedInWithDrawer(phone);
    // The card must be seen before the deletion. Otherwise the later wait for 'detached' would
    // also pass if it had never been there.
    await homeCard(page, 'D8A0000001').waitFor();
    await row(page, 'D8A0000001').click();
    const sheet = page.locator('.device-sheet');
    await sheet.getByRole('button', { name: '删除设备' }).click();
    await answerDialog(page, '确定删除设备吗？', '取消');
    // Cancelling must not reach the server. After the confirmed attempt the log holds one
    // deletion, with the ID that was shown in the dialog.
    expect(control().requests('/bind/delete')).toHaveLength(0);
    await sheet.getByRole('button', { name: '删除设备' }).click();
    const dialog = page.locator('.van-dialog', { hasText: '确定删除设备吗？' });
    await dialog.waitFor();
    expect(await dialog.innerText()).toContain('设备ID:D8A0000001');
    await answerDialog(page, '确定删除设备吗？', '确认');
    await expectToastSeen(page, '删除成功');
    await sheet.waitFor({ state: 'hidden' });
    await homeCard(page, 'D8A0000001').waitFor({ state: 'detached' });
    await expect.poll(() => rowIds(page)).toEqual(ALL_IDS.slice(1));
    expect(control().requests('/bind/delete').map((r) => r.fields)).toEqual([{ DeviceId: ['D8A0000001'] }]);
  });
});

describe('camera permission', () => {
  it('a refused camera gives "请打开相机权限" and opens the settings page 2 s later', async () => {
    const phone = await e2e.newPhone();
    const page = await signedInWithDrawer(phone);
    const cdp = await page.context().newCDPSession(page);
    // The context ID limits the denial to this phone's browser context. Without it the setting
    // would go to the browser's default context and not to the page under test.
    const { targetInfo } = await cdp.send('Target.getTargetInfo');
    await cdp.send('Browser.setPermission', {
      permission: { name: 'camera' },
      setting: 'denied',
      origin: new URL(e2e.appUrl).origin,
      browserContextId: targetInfo.browserContextId,
    });
    await drawer(page).getByRole('button', { name: '添加设备' }).click();
    await expectToastSeen(page, '请打开相机权限');
    const settingsCalls = () =>
      page.evaluate(() => ((globalThis as { __platformCalls?: Record<string, unknown[]> }).__platformCalls?.appSettings ?? []).length);
    expect(await settingsCalls()).toBe(0);
    // The settings page opens about two seconds after the toast, so the count is 0 just before and
    // the poll gets 4 seconds, enough for the delay with some room.
    await expect.poll(settingsCalls, { timeout: 4000 }).toBe(1);
    // no scan page opened
    expect(await page.locator('.scan-page').count()).toBe(0);
    await cdp.detach();
  });
});

describe('QR binding with the fake camera', () => {
  /** A browser whose camera shows the QR code of `text`. */
  async function cameraPhone(text: string, name: string): Promise<{ browser: Browser; page: Page; consoleLines: string[] }> {
    const file = join(tmp, `${name}.y4m`);
    // The video must be complete before the browser starts, because Chromium gets the file as a
    // launch argument. Each code therefore needs its own browser. The fake-ui flag answers the
    // camera prompt without a click.
    await writeQrY4m(text, file);
    const browser = await launchChromium([
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${file}`,
    ]);
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const consoleLines: string[] = [];
    page.on('console', (m) => consoleLines.push(m.text()));
    await page.goto(e2e.appUrl);
    return { browser, page, consoleLines };
  }

  /** Reads a device's code off the stand-in's QR page as a phone camera would see it. */
  async function codeFromQrPage(id: string): Promise<string> {
    const context = await e2e.browser.newContext();
    try {
      const page = await context.newPage();
      await page.goto(e2e.stack.apiUrl + QR_PAGE_PATH);
      const img = page.locator(`figure[data-device-id="${id}"] img`);
      await img.waitFor();
      // The image is decoded before it is drawn, as an unfinished one would leave the canvas
      // blank. Its natural size keeps the code's modules unscaled. The pixels come back as a plain
      // array and are wrapped again for jsQR outside the page.
      const pixels = await img.evaluate(async (el) => {
        const image = el as HTMLImageElement;
        await image.decode();
        const c = document.createElement('canvas');
        c.width = image.naturalWidth;
        c.height = image.naturalHeight;
        const ctx = c.getContext('2d')!;
        ctx.drawImage(image, 0, 0);
        return { width: c.width, height: c.height, data: Array.from(ctx.getImageData(0, 0, c.width, c.height).data) };
      });
      const read = jsQR(new Uint8ClampedArray(pixels.data), pixels.width, pixels.height);
      if (!read) throw new Error(`no QR code readable for ${id}`);
      return read.data;
    } finally {
      await context.close();
    }
  }

  const qrPageIds = async () =>
    [...(await (await fetch(e2e.stack.apiUrl + QR_PAGE_PATH)).text()).matchAll(/data-device-id="([^"]+)"/g)].map((m) => m[1]);

  const beeps = (page: Page) =>
    page.evaluate(() => ((globalThis as { __platformCalls?: Record<string, { op: string }[]> }).__platformCalls?.beep ?? []).map((c) => c.op));

  async function scan(page: Page): Promise<void> {
    await drawer(page).getByRole('button', { name: '添加设备' }).click();
  }

  it('binds a device scanned off the QR page; the stand-in gets its ID and verification; a second scan is refused', async () => {
    const catalog = bindingsOf(e2e.stack.api.state);
    // The page lists codes of unbound devices, so the spare one is the single entry. After the
    // binding below the list must be empty.
    expect(await qrPageIds()).toEqual([NEW_ID]);
    const text = await codeFromQrPage(NEW_ID);
    const { browser, page } = await cameraPhone(text, 'good');
    try {
      await signedInWithDrawer({ page });
      await scan(page);
      const dialog = page.locator('.van-dialog', { hasText: '添加设备' });
      await dialog.waitFor({ timeout: 15000 });
      expect(await dialog.innerText()).toContain(`设备ID:${NEW_ID}`);
      expect(await beeps(page)).toEqual(['success']);
      await page.screenshot({ path: screenshotPath('drawer-bind-dialog') });
      await answerDialog(page, '添加设备', '确认');
      await expectToastSeen(page, '添加成功');
      expect(control().requests('/bind/add').map((r) => r.fields)).toEqual([
        { DeviceId: [NEW_ID], Verification: [catalog.catalog.get(NEW_ID)!.verification] },
      ]);
      await expect.poll(() => rowIds(page)).toEqual([...ALL_IDS, NEW_ID]);
      // a simulated device runs behind the code: its card goes live
      await expect.poll(() => homeCard(page, NEW_ID).innerText()).toMatch(/电压：12\.0\d\d V/);
      expect(await qrPageIds()).toEqual([]);

      control().clearRequests();
      const watch = watchRequests(page, e2e.stack.apiUrl);
      await scan(page);
      // The camera goes on showing the same video, so this scan reads the same code again. The app
      // still asks for confirmation, and the refusal comes from the server.
      await answerDialog(page, '添加设备', '确认');
      await expectToastSeen(page, '添加失败：不能重复添加设备');
      // the refusal was handled: a list download would have left the browser by now
      expect(await issuedSoFar(page, watch)).toEqual(['/bind/add']);
      // Once the watched requests are answered, the server's log can be relied on. It confirms
      // from the other side that the refused binding caused no list download.
      await watch.answered();
      expect(control().requests('/bind/query')).toHaveLength(0);
    } finally {
      await browser.close();
    }
  });

  it.each([
    ['a code of another kind', 'https://example.com/not-a-device'],
    ['a code of the right form that does not decrypt', `ZELKADD:${NEW_ID}:202405061230:QUJDREVGR0hJSktMTU5PUA==`],
  ])('refuses %s with a toast and the failure beep', async (_name, text) => {
    // Each case writes its own video file, named after the prefix of its text. Both texts must end
    // the same way: one toast, the failure beep, no dialog and no request.
    const { browser, page } = await cameraPhone(text, text.startsWith('ZELKADD') ? 'garbled' : 'foreign');
    try {
      await signedInWithDrawer({ page });
      await scan(page);
      await expectToast(page, '请扫描正确的设备二维码');
      expect(await beeps(page)).toEqual(['failure']);
      expect(await page.locator('.van-dialog').filter({ visible: true }).count()).toBe(0);
      expect(control().requests('/bind/add')).toHaveLength(0);
    } finally {
      await browser.close();
    }
  });
});
