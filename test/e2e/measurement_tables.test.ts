// The seven measurement tables on their test page in headless Chromium (phone context).
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium, phoneContext, screenshotPath } from '../support/chromium';
import { startTablePage, type TablePageServer } from '../table-page/serve';
import type { OpenOptions, TablesApi } from '../table-page/main';
import type { KindName, Sample } from '../table-page/kinds';

/**
 * One server, browser, context and page serve the whole file: beforeAll fills them and the tests
 * run on the same page. A test therefore depends on afterEach having closed what the one before it
 * opened.
 */
let server: TablePageServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;

/**
 * These are spelled the way getComputedStyle reports colours, since the tests compare strings.
 * NONE is full transparency, the value a row reports when it has no background of its own.
 */
const GREY = 'rgb(238, 238, 238)';
const GREEN = 'rgb(178, 255, 89)';
const NONE = 'rgba(0, 0, 0, 0)';

type W = { __tables: TablesApi };
/**
 * The callback travels as source text and is rebuilt in the page with new Function, so it cannot
 * see any variable of this file. Whatever it needs must come in through arg, which has to survive
 * serialisation, as must the result. A returned promise is awaited before the value comes back.
 */
const api = <T, A = undefined>(fn: (t: TablesApi, arg: A) => T | Promise<T>, arg?: A): Promise<T> =>
  page.evaluate(([src, a]) => new Function('t', 'arg', `return (${src})(t, arg)`)((window as unknown as W).__tables, a), [fn.toString(), arg] as const) as Promise<T>;

/**
 * Resolves in the n-th animation frame callback. With n = 2 the first callback brings left to 1
 * and asks for another frame, and the second brings it to 0 and resolves.
 */
const frames = (n = 2) =>
  page.evaluate(
    (count) =>
      new Promise<void>((resolve) => {
        let left = count;
        const step = () => (--left <= 0 ? resolve() : requestAnimationFrame(step));
        requestAnimationFrame(step);
      }),
    n,
  );

/**
 * Opens a table page and returns once it can be measured. Positions read while a transition still
 * runs would be those of a moving page.
 */
async function open(kind: KindName, o: OpenOptions = {}): Promise<void> {
  await api((t, a) => t.open(a.kind, a.o), { kind, o });
  // the page slides in; measure once it is in place
  await page.waitForFunction(() => document.getAnimations().length === 0);
  await frames(2);
}
/**
 * Hands the samples to the page and waits three frames so that the DOM shows them. The result says
 * whether a table of that kind took them: it is false when no open page has registered one.
 */
async function insert(kind: KindName, samples: Sample[]): Promise<boolean> {
  const ok = await api((t, a) => t.insert(a.kind, a.samples), { kind, samples });
  await frames(3);
  return ok;
}
const closeTop = async () => {
  await api((t) => t.close());
  await frames(2);
};

/**
 * The view number matters when a page shows the same table twice. Without it a count would take in
 * the rows of both views, so the default looks at the first one alone.
 */
const rows = (view = 1) => page.locator(`.table-box[data-view="${view}"] .mt-row`);
const rowColors = () =>
  rows().evaluateAll((els) => els.map((e) => getComputedStyle(e).backgroundColor));
/**
 * Runs of white space, line breaks between cells included, shrink to one space. Tests can then
 * search for a value with its leading space, as in ' 0.000V', which '10.000V' does not match.
 */
const rowTexts = (view = 1) => rows(view).evaluateAll((els) => els.map((e) => (e as HTMLElement).innerText.replace(/\s+/g, ' ').trim()));

/**
 * widths lists the columns in the order of titles, in CSS pixels. min cannot be worked out from
 * them: the multimeter columns add up to 960 against a minimum of 1000, the ac ones to 1250
 * against 1440. marks says whether a marked row turns green, remark whether the remarks are shown
 * in a column.
 */
interface Case {
  kind: KindName;
  titles: string[];
  widths: number[];
  min: number;
  marks: boolean;
  remark: boolean;
  /** Copy text of the sample {n: 2, mark: true, remarks: '标记二'} at 09:07:03. */
  copy: string;
}

/**
 * Shared start of the copied text for the kinds that name their device. The time comes from the
 * clock fixed in beforeAll; the can text has the time but no device, so it is written out in full.
 */
const HEAD = '09:07:03,测试设备[D8A0000001],';
/**
 * Each entry runs through the whole describe.each block below, so a further kind is covered by
 * adding its entry here.
 */
const CASES: Case[] = [
  {
    kind: 'multimeter',
    titles: ['时间', '档位', '测量值', '设备ID', '设备名称', '备注信息'],
    widths: [65, 80, 80, 95, 140, 500],
    min: 1000,
    marks: true,
    remark: true,
    copy: `${HEAD}20V,2.000V,备注:标记二`,
  },
  {
    kind: 'can',
    titles: ['方向', '时间标识', '帧类型', '帧ID', '数据'],
    widths: [35, 60, 80, 70, 135],
    min: 420,
    marks: false,
    remark: false,
    copy: '09:07:03,帧类型:扩展数据帧,帧ID:00000002,数据:0011223344556602',
  },
  {
    kind: 'ac',
    titles: ['时间', '电压', '电流', '功率P', '功率S', '功率因数', '电量', '设备ID', '设备名称', '备注信息'],
    widths: [65, 80, 80, 80, 80, 80, 150, 95, 140, 400],
    min: 1440,
    marks: true,
    remark: true,
    copy: `${HEAD}2V,1.5A,330W,345VA,0.95,12.5kWh,备注:标记二`,
  },
  {
    kind: 'ac3ph',
    titles: ['时间', '电压', '电流', '有功功率', '无功功率', '功率因数', '有功电量', '总电量', '设备ID', '设备名称', '备注信息'],
    widths: [65, 80, 80, 80, 80, 80, 150, 150, 95, 140, 400],
    min: 1590,
    marks: true,
    remark: true,
    copy: `${HEAD}Ua:UA2,Ub:UB2,Uc:UC2,Ia:IA2,Ib:IB2,Ic:IC2,A有功:PA2,B有功:PB2,C有功:PC2,总电量2kWh,备注:标记二`,
  },
  {
    kind: 'dc',
    titles: ['时间', '电压', '电流mA', '电流A', '设备ID', '设备名称', '备注信息'],
    widths: [65, 80, 80, 80, 95, 140, 400],
    min: 1040,
    marks: true,
    remark: true,
    copy: `${HEAD}2V,10mA,0.01A,备注:标记二`,
  },
  {
    kind: 'tandh',
    titles: ['时间', '温度', '湿度', '设备ID', '设备名称', '备注信息'],
    widths: [65, 80, 80, 95, 140, 400],
    min: 1040,
    marks: true,
    remark: true,
    copy: `${HEAD}2.0 ℃,45.0 %,备注:标记二`,
  },
  {
    kind: 'temp',
    titles: ['时间', '温度1', '温度2', '设备ID', '设备名称', '备注信息'],
    widths: [65, 80, 80, 95, 140, 400],
    min: 1040,
    marks: true,
    remark: true,
    copy: `${HEAD}2.0 ℃,21.5 ℃,备注:标记二`,
  },
];

// The order counts: the clock is fixed before the page loads, so its scripts see 09:07:03 from
// their first line, and the last wait holds the tests back until the page has published its
// __tables object. setFixedTime freezes the date but lets timers run on.
beforeAll(async () => {
  server = await startTablePage();
  browser = await launchChromium();
  context = await phoneContext(browser);
  // Without the permission a clipboard read from the page could be refused or wait for a prompt.
  // An origin has no trailing slash, so the one at the end of the server's address is cut off.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url.replace(/\/$/, '') });
  page = await context.newPage();
  await page.clock.setFixedTime(new Date('2024-03-05T09:07:03+08:00'));
  await page.goto(server.url);
  await page.waitForFunction(() => '__tables' in window);
});

// The optional calls cover a beforeAll that failed half way: whatever had not been started is
// still undefined here, and the rest is closed all the same.
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

// Runs after failed tests too, and loops because a test may leave no page open or several. Closing
// one page per round ends when no .table-page is left.
afterEach(async () => {
  // back to the test app's first page
  while (await page.evaluate(() => document.querySelectorAll('.table-page').length > 0)) await closeTop();
});

describe.each(CASES)('$kind table', (c) => {
  it('shows its header titles at their widths, and "没有数据..." while empty', async () => {
    await open(c.kind);
    const head = page.locator('.table-box .mt-head .mt-cell');
    expect(await head.allInnerTexts()).toEqual(c.titles);
    // Rounded to whole pixels, since layout can give a column a fractional width.
    const widths = await head.evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().width)));
    expect(widths).toEqual(c.widths);
    const style = await page.locator('.mt-head').evaluate((e) => {
      const s = getComputedStyle(e);
      return [s.color, s.fontSize, s.fontWeight];
    });
    expect(style).toEqual(['rgb(97, 97, 97)', '14px', '400']);
    const empty = page.locator('.table-box .mt-empty');
    expect(await empty.innerText()).toBe('没有数据...');
    expect(await empty.evaluate((e) => getComputedStyle(e).color)).toBe('rgba(0, 0, 0, 0.12)');
    expect(await rows().count()).toBe(0);
  });

  // Rows stand newest first, so after the first insert they read 3, 2, 1 from the top. The even
  // places 0 and 2 are grey, place 1 is plain, and a mark overrides the stripe where the kind has
  // marks.
  it('stripes by position and marks green, the colours moving with an insert; a tap copies the row', async () => {
    await open(c.kind);
    await insert(c.kind, [{ n: 1 }, { n: 2, mark: true, remarks: '标记二' }, { n: 3 }]);
    const mid = c.marks ? GREEN : NONE;
    expect(await rowColors()).toEqual([GREY, mid, GREY]);
    // Row 4 pushes the others down by one, giving 4, 3, 2, 1. Row 3 moves from place 0 to 1 and
    // loses its grey; row 2 moves to the even place 2, where it stays green or, in a kind without
    // marks, becomes grey.
    await insert(c.kind, [{ n: 4 }]);
    expect(await rowColors()).toEqual([GREY, NONE, c.marks ? GREEN : GREY, NONE]);

    // A known text goes in first, so that the copy found later must come from the tap and not from
    // an earlier test.
    await page.evaluate(() => navigator.clipboard.writeText('before'));
    // Index 2 is the third row from the top, which after the second insert is sample n = 2, the
    // one c.copy describes.
    await rows().nth(2).tap();
    await page.locator('.van-toast', { hasText: '这条记录已复制到剪贴板' }).filter({ visible: true }).first().waitFor({ timeout: 5000 });
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(c.copy);
    // the header is no row: a tap on it copies nothing
    await page.evaluate(() => navigator.clipboard.writeText('before'));
    await page.locator('.mt-head').tap();
    await frames(3);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('before');
  });

  it('scrolls sideways, header and rows together with the bar shown, only when narrower than its minimum width', async () => {
    await open(c.kind, { width: 390 });
    await insert(c.kind, [{ n: 1 }, { n: 2 }]);
    // Locators are looked up anew at each use, so x and bar also serve for the second page opened
    // further down in this test.
    const x = page.locator('.table-box .mt-x');
    const over = await x.evaluate((e) => e.scrollWidth - e.clientWidth);
    // What does not fit can be scrolled: 1000 - 390 = 610 px for the multimeter, and just 420 -
    // 390 = 30 px for can. The scroll to 25 below stays inside even that smallest range.
    expect(over).toBe(c.min - 390);
    const bar = page.locator('.table-box .mt-bar');
    expect(await bar.isVisible()).toBe(true);
    const thumb = await page.locator('.table-box .mt-thumb').boundingBox();
    expect(thumb!.width).toBeGreaterThan(10);
    await x.evaluate((e) => (e.scrollLeft = 25));
    await frames(2);
    const lefts = await page.evaluate(() => [
      document.querySelector('.mt-head .mt-cell:nth-child(2)')!.getBoundingClientRect().left,
      document.querySelector('.mt-row .mt-cell:nth-child(2)')!.getBoundingClientRect().left,
    ]);
    expect(lefts[0]).toBeCloseTo(lefts[1], 3);
    // The first column starts 20 px in, so the second begins at 20 plus the first width, less the
    // 25 scrolled. For the multimeter that is 20 + 65 - 25 = 60.
    expect(lefts[0]).toBeCloseTo(20 + c.widths[0] - 25, 3);
    const moved = await page.locator('.table-box .mt-thumb').boundingBox();
    expect(moved!.x).toBeGreaterThan(thumb!.x);
    // the bar stays without touching: the table keeps no timer, and nothing under way fades it
    await frames(2);
    expect(await bar.evaluate((el) => el.getAnimations({ subtree: true }).length)).toBe(0);
    expect(await bar.isVisible()).toBe(true);
    await closeTop();

    // With 60 px more than the minimum nothing overflows: the table stretches to the box, so
    // scroll width and client width are equal and the bar disappears.
    await open(c.kind, { width: c.min + 60 });
    await insert(c.kind, [{ n: 1 }]);
    expect(await x.evaluate((e) => [e.scrollWidth, e.clientWidth])).toEqual([c.min + 60, c.min + 60]);
    expect(await bar.isVisible()).toBe(false);
  });

  it('makes a row taller for a long text; every row as high as its lines', async () => {
    await open(c.kind);
    const long = '很长的备注文字'.repeat(40);
    // The can table has no remarks column, so its middle row gets no long text and the check for a
    // taller row is skipped for it.
    await insert(c.kind, [{ n: 1 }, { n: 2, mark: true, remarks: c.remark ? long : '' }, { n: 3 }]);
    const heights = await rows().evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height));
    const lines = c.kind === 'ac3ph' ? 3 : 1;
    const line = c.kind === 'can' ? 19 : 20;
    // A row is its lines plus 9 px: 20 + 9 = 29 for one line, 19 + 9 = 28 for can, and 3 x 20 + 9
    // = 69 for ac3ph, which puts three phases under each other. With 0 digits toBeCloseTo allows
    // less than half a pixel.
    expect(heights[0]).toBeCloseTo(lines * line + 9, 0);
    expect(heights[2]).toBeCloseTo(heights[0], 0);
    if (c.remark) expect(heights[1]).toBeGreaterThan(heights[0] + 40);
    // rows sit one under the other at their measured heights
    const tops = await rows().evaluateAll((els) => els.map((e) => e.getBoundingClientRect().top));
    expect(tops[1] - tops[0]).toBeCloseTo(heights[0], 0);
    expect(tops[2] - tops[1]).toBeCloseTo(heights[1], 0);
  });

  it('shows the same rows in two views; the page that owns the table empties it when it closes', async () => {
    await open(c.kind, { views: 2 });
    await insert(c.kind, [{ n: 7 }, { n: 8, mark: true, remarks: '共享' }]);
    const one = await rowTexts(1);
    expect(one).toHaveLength(2);
    expect(await rowTexts(2)).toEqual(one);
    await closeTop();
    expect(await api((t, k) => t.registered(k), c.kind)).toBe(false);

    // A page that registers the table at its start keeps rows written before any view is built.
    await open(c.kind, { early: true, shown: false });
    // The rows belong to the registered table and not to a view, so the insert is accepted
    // although nothing is on screen yet.
    expect(await insert(c.kind, [{ n: 9 }])).toBe(true);
    await api((t) => t.show());
    await frames(3);
    expect(await rows().count()).toBe(1);
    // hiding the view keeps the rows
    await api((t) => t.setHidden(true));
    // This row arrives while the view is hidden and must be there when it shows again: the count
    // of 2 below is row 9 plus row 10.
    await insert(c.kind, [{ n: 10 }]);
    await api((t) => t.setHidden(false));
    await frames(3);
    expect(await rows().count()).toBe(2);
    await closeTop();
    expect(await api((t, k) => t.registered(k), c.kind)).toBe(false);
    // The page that registered the table is gone, so the insert is refused. Row 11 is not held
    // back for later either, as the length of 0 after reopening shows.
    expect(await insert(c.kind, [{ n: 11 }])).toBe(false);

    await open(c.kind);
    expect(await api((t, k) => t.length(k), c.kind)).toBe(0);
    expect(await page.locator('.table-box .mt-empty').innerText()).toBe('没有数据...');
  });
});

describe('scrolling a long table', () => {
  const firstVisible = () =>
    page.evaluate(() => {
      const y = document.querySelector('.mt-y')!.getBoundingClientRect().top;
      // Takes the topmost row that still reaches more than 1 px into the scroll area. The pixel
      // keeps out a row that ends exactly at the upper edge, which rounding could otherwise count
      // as visible.
      const el = [...document.querySelectorAll('.mt-row')].find((r) => r.getBoundingClientRect().bottom > y + 1) as HTMLElement;
      return { text: el.innerText.replace(/\s+/g, ' '), top: el.getBoundingClientRect().top };
    });

  it('keeps the rows in view still while rows arrive; at the top the newest shows', async () => {
    await open('multimeter', { height: 500 });
    // Every tenth row has a remark of 200 characters and is much taller than the rest. Uneven
    // heights make the test sensitive to a scroll correction that assumes one height for all rows.
    await insert('multimeter', Array.from({ length: 300 }, (_, i) => ({ n: i, remarks: i % 10 === 0 ? '换行备注'.repeat(50) : '' })));
    // About 17 rows of 29 px fit into 500 px, so fewer than 40 of the 300 in the DOM shows that
    // rows out of sight are not rendered.
    expect(await rows().count()).toBeLessThan(40);
    await page.locator('.mt-y').evaluate((e) => (e.scrollTop = 2000));
    await frames(3);
    const before = await firstVisible();
    // Three rows, one of them tall, go in above the view. The scroll position has to grow by their
    // real heights, or the row read before would have moved on screen.
    await insert('multimeter', [{ n: 1000 }, { n: 1001, remarks: '换行备注'.repeat(50) }, { n: 1002 }]);
    const after = await firstVisible();
    expect(after.text).toBe(before.text);
    expect(after.top).toBeCloseTo(before.top, 0);

    await page.locator('.mt-y').evaluate((e) => (e.scrollTop = 0));
    await frames(3);
    await insert('multimeter', [{ n: 2000 }]);
    expect((await firstVisible()).text).toContain('2000.000V');
    await page.screenshot({ path: screenshotPath('measurement-table') });
  });

  it('follows a touch fling, the view filled with rows wherever it stops', async () => {
    await open('multimeter', { height: 600 });
    await insert('multimeter', Array.from({ length: 2000 }, (_, i) => ({ n: i })));
    const cdp = await context.newCDPSession(page);
    // the events carry their own times 8 ms apart, so the swipe's speed does not depend on the machine
    const t0 = Date.now() / 1000;
    // Leaving y out sends an empty list of touch points, which is how the protocol expresses a
    // lifted finger.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', step: number, y?: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: y === undefined ? [] : [{ x: 200, y, id: 1, radiusX: 1, radiusY: 1 }],
        timestamp: t0 + step * 0.008,
      });
    // a quick upward swipe of 400 px, let go while moving
    await touch('touchStart', 0, 550);
    // Eight moves of 50 px take the finger from 550 to 150. The frame between them lets the page
    // handle each move, while the time stamps alone fix the speed at 50 px per 8 ms.
    for (let i = 1; i <= 8; i++) {
      await touch('touchMove', i, 550 - i * 50);
      await frames(1);
    }
    // The listener is set up before the finger lifts and awaited afterwards. Adding it after
    // touchEnd could miss the scrollend event and leave the test waiting.
    const settled = page.evaluate(
      () => new Promise<void>((resolve) => document.querySelector('.mt-y')!.addEventListener('scrollend', () => resolve(), { once: true })),
    );
    await touch('touchEnd', 9);
    // the fling has come to rest
    await settled;
    await frames(3);
    const state = await page.evaluate(() => {
      const y = document.querySelector('.mt-y') as HTMLElement;
      const box = y.getBoundingClientRect();
      const rowsIn = [...document.querySelectorAll('.mt-row')].map((r) => r.getBoundingClientRect());
      // every 10 px of the viewport lies on some row
      let holes = 0;
      // A step of 10 px is smaller than a row of 29 px, so a single missing row cannot slip
      // between two samples.
      for (let py = box.top + 1; py < box.bottom - 1; py += 10) if (!rowsIn.some((r) => r.top <= py && r.bottom >= py)) holes++;
      return { scrolled: y.scrollTop, holes };
    });
    // the fling carried it past the swipe
    expect(state.scrolled).toBeGreaterThan(400);
    expect(state.holes).toBe(0);
    await cdp.detach();
  });

  it('reaches the oldest row at the bottom with only the rows in sight in the DOM', async () => {
    await open('multimeter', { height: 500 });
    await insert('multimeter', Array.from({ length: 5000 }, (_, i) => ({ n: i })));
    await page.locator('.mt-y').evaluate((e) => (e.scrollTop = e.scrollHeight));
    await frames(4);
    const texts = await rowTexts();
    expect(texts.at(-1)).toContain(' 0.000V');
    // 500 / 29 rounds up to 18 rows in view, and 10 more are allowed as a reserve around them, so
    // at most 28 of 5000.
    expect(await rows().count()).toBeLessThanOrEqual(Math.ceil(500 / 29) + 10);
  });
});

describe('a table past its cap', () => {
  const notice = () => page.locator('.table-box [data-testid="table-dropped"]');
  const rowsShown = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('.mt-row')].map((el) => {
        const r = el.getBoundingClientRect();
        // The sample number is read back from the value cell: '50.000V' gives 50. The range text
        // '20V' lacks the '.000', so it is not mistaken for the value.
        return { n: Number(/(\d+)\.000V/.exec((el as HTMLElement).innerText)![1]), top: r.top, height: r.height, color: getComputedStyle(el).backgroundColor };
      }),
    );
  const firstVisible = () =>
    page.evaluate(() => {
      const y = document.querySelector('.mt-y')!.getBoundingClientRect().top;
      const el = [...document.querySelectorAll('.mt-row')].find((r) => r.getBoundingClientRect().bottom > y + 1) as HTMLElement;
      return { text: el.innerText.replace(/\s+/g, ' '), top: el.getBoundingClientRect().top };
    });
  // Adds count samples numbered upwards from from. The 7 marks the samples whose number divides by
  // 7, which expectRowsRight relies on for its colours.
  const fill = async (from: number, count: number) => {
    await api((t, a) => t.fill('multimeter', a.from, a.count, 7), { from, count });
    await frames(3);
  };
  /** Rows in the DOM lie one under the other, striped by their place from the top, marked rows green. */
  async function expectRowsRight(newest: number): Promise<void> {
    const shown = await rowsShown();
    // Without a lower bound an empty table would pass, because the loop below would have nothing
    // to check.
    expect(shown.length, JSON.stringify(shown)).toBeGreaterThan(5);
    for (let k = 0; k < shown.length; k++) {
      const r = shown[k];
      // The newest row has place 0. With newest = 1049, row 1047 is at place 2 and grey, row 1048
      // at place 1 and plain, and row 1043 = 7 x 149 is green whatever its place.
      const position = newest - r.n;
      expect(r.color).toBe(r.n % 7 === 0 ? GREEN : position % 2 === 0 ? GREY : NONE);
      if (k > 0) {
        expect(r.n).toBe(shown[k - 1].n - 1);
        expect(r.top - shown[k - 1].top).toBeCloseTo(shown[k - 1].height, 0);
      }
    }
  }

  it('keeps the newest rows and says below the oldest that earlier ones went; the rows in view, stripes, marks and copy stay right', async () => {
    await open('multimeter', { height: 500 });
    await api((t) => t.setRowCap('multimeter', 1000));
    // Samples 0 to 999 fill the cap of 1000 exactly, so nothing has been dropped and the notice
    // must not be there yet.
    await fill(0, 1000);
    expect(await notice().count()).toBe(0);

    // away from the top, rows past the cap arrive: the rows in view stay where they are
    await page.locator('.mt-y').evaluate((e) => (e.scrollTop = 8000));
    await frames(3);
    const before = await firstVisible();
    await fill(1000, 50);
    // 1050 samples against a cap of 1000 leave 1000 rows and 50 dropped. Samples 0 to 49 went,
    // which is why the bottom row checked later is 50.
    expect([await api((t) => t.length('multimeter')), await api((t) => t.dropped('multimeter'))]).toEqual([1000, 50]);
    const after = await firstVisible();
    expect(after.text).toBe(before.text);
    expect(after.top).toBeCloseTo(before.top, 0);
    await expectRowsRight(1049);

    // at the bottom: the oldest kept row, then the notice in sight
    await page.locator('.mt-y').evaluate((e) => (e.scrollTop = e.scrollHeight));
    await frames(4);
    const shown = await rowsShown();
    expect(shown.at(-1)!.n).toBe(50);
    await expectRowsRight(1049);
    expect(await notice().innerText()).toBe('（已丢弃较早的数据）');
    const [box, y] = await Promise.all([notice().boundingBox(), page.locator('.mt-y').boundingBox()]);
    // The notice must end inside the scroll area and, by the next line, begin below the last row.
    // Half a pixel is allowed for rounding.
    expect(box!.y + box!.height).toBeLessThanOrEqual(y!.y + y!.height + 0.5);
    expect(box!.y).toBeGreaterThanOrEqual(shown.at(-1)!.top + shown.at(-1)!.height - 0.5);
    await page.screenshot({ path: screenshotPath('measurement-table-dropped') });

    // a tap copies the row tapped, also after rows went below it
    await page.evaluate(() => navigator.clipboard.writeText('before'));
    await rows().last().tap();
    await page.locator('.van-toast', { hasText: '这条记录已复制到剪贴板' }).filter({ visible: true }).first().waitFor({ timeout: 5000 });
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('09:07:03,测试设备[D8A0000001],20V,50.000V,备注:');

    // more rows while the oldest are in view: they go, the view is filled with the rows kept
    await fill(1050, 20);
    await page.locator('.mt-y').evaluate((e) => (e.scrollTop = e.scrollHeight));
    await frames(4);
    // Twenty more samples raise the number dropped to 70, so the rows kept are 70 to 1069.
    expect((await rowsShown()).at(-1)!.n).toBe(70);
    await expectRowsRight(1069);

    // a clear starts over without the notice
    await api((t) => t.clear('multimeter'));
    await fill(0, 3);
    expect(await notice().count()).toBe(0);
    expect(await api((t) => t.dropped('multimeter'))).toBe(0);
  });

  it('by default keeps 500,000 rows: the 500,001st drops the oldest', async () => {
    await open('can', { height: 500 });
    await api((t) => t.fill('can', 0, 500_000));
    await frames(3);
    expect(await notice().count()).toBe(0);
    // One sample past the 500,000 that just fitted. It drops frame 0 and brings up the notice.
    await api((t) => t.fill('can', 500_000, 1));
    await frames(3);
    expect([await api((t) => t.length('can')), await api((t) => t.dropped('can'))]).toEqual([500_000, 1]);
    await page.locator('.mt-y').evaluate((e) => (e.scrollTop = e.scrollHeight));
    await frames(4);
    expect(await notice().isVisible()).toBe(true);
    // the oldest kept row is frame 1
    expect((await rowTexts()).at(-1)).toContain('00000001');
  }, 120_000);
});
