// First load on a phone: the gzipped script and style bytes fetched, and the time taken, until
// the sign-in page shows (a fresh install) and until the home page shows its cards (a signed-in
// user opening the app again, nothing cached); the main thread's bytes (script and CSS) apart
// from the link Worker's, when the Worker was fetched, and the splash's first paint. Headless
// Chromium, production build, phone context, CPU slowed 4× through the DevTools protocol.
// Run: node --import tsx bench/first-load.ts
// (goals: main thread at most 110 kB gzipped for the sign-in page and 130 kB for the home with
// cards, the splash painted within 800 ms, no page's own code loaded first)
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { dirname, join, resolve } from 'node:path';
import type { Page, Response } from 'playwright-core';
import { startStack, type Stack } from '../sim/stack';
import { freePorts } from '../test/support/free_ports';
import { DEMO_ACCOUNT } from '../test/e2e/harness';
import { launchChromium, phoneContext } from '../test/support/chromium';
import { DEMO_FLEET } from '../sim/devices/demo_fleet';
import { loadText } from './panel_bench';

// the build names its ports, so free ones are found before it
const [apiPort, brokerTcpPort, brokerWsPort, appPort] = await freePorts(4);
const PORTS = { api: apiPort, brokerTcp: brokerTcpPort, brokerWs: brokerWsPort, app: appPort };
const DIST = resolve(process.cwd(), 'dist-bench-first-load');
const CPU_SLOWDOWN = 4;
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
/** The first load before the pages were split, gzipped: one 869 kB script and all of Vant's styles (222 kB). */
const BEFORE = { script: 288_100, style: 57_200 };

interface Fetched {
  url: string;
  /** Worker: the link Worker's script (it runs off the main thread). */
  kind: 'script' | 'style' | 'font' | 'worker';
  gz: number;
  raw: number;
}

async function build(): Promise<void> {
  const { build: viteBuild } = await import('vite');
  const env: Record<string, string> = {
    VITE_API_BASE: `http://127.0.0.1:${PORTS.api}`,
    VITE_TEST_API_BASE: `http://127.0.0.1:${PORTS.api}`,
    VITE_BROKER_URL: `ws://127.0.0.1:${PORTS.brokerWs}/mqtt`,
    VITE_WEB_HOST: `http://127.0.0.1:${PORTS.api}/web`,
  };
  Object.assign(process.env, env);
  await viteBuild({
    configFile: resolve(process.cwd(), 'vite.config.ts'),
    mode: 'production',
    logLevel: 'warn',
    // hidden source maps: the served files are unchanged, the maps tell which modules a chunk holds
    build: { outDir: DIST, emptyOutDir: true, sourcemap: 'hidden' },
  });
}

const KINDS: Readonly<Record<string, Fetched['kind']>> = { script: 'script', stylesheet: 'style', font: 'font' };

/** Records every script, style and font response of the page with its gzipped size. */
function recordFetches(page: Page): Fetched[] {
  const list: Fetched[] = [];
  const workers = new Set<string>();
  page.on('worker', (w) => workers.add(new URL(w.url()).pathname));
  page.on('response', (r: Response) => {
    const url = new URL(r.url()).pathname;
    const type = r.request().resourceType();
    const isJs = url.endsWith('.js');
    let kind = KINDS[type] ?? (isJs ? 'script' : undefined);
    if (!kind) return;
    void r
      .body()
      .then((b) => {
        // a module Worker's script is fetched as "other" or "script"; the worker event names it
        if (isJs && (workers.has(url) || /\/link_worker-[^/]*\.js$/.test(url))) kind = 'worker';
        list.push({ url, kind: kind!, gz: gzipSync(b, { level: 9 }).length, raw: b.length });
      })
      .catch(() => undefined);
  });
  return list;
}

async function slowPage(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
}

interface Sample {
  ms: number;
  fetched: Fetched[];
  /** First contentful paint (the splash's image), from the navigation's start. */
  firstPaintMs: number;
  /** When the link Worker's script was asked for, from the navigation's start (NaN: not yet). */
  workerAtMs: number;
}

async function measure(page: Page, ready: string): Promise<Sample> {
  const fetched = recordFetches(page);
  await slowPage(page);
  const t0 = Date.now();
  await page.goto(`http://127.0.0.1:${PORTS.app}/`);
  await page.locator(ready).first().waitFor({ timeout: 60_000 });
  const ms = Date.now() - t0;
  // let the bodies of the responses seen so far be read
  await page.waitForTimeout(300);
  const times = await page.evaluate(() => ({
    paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    worker: performance.getEntriesByType('resource').find((e) => /\/link_worker-[^/]*\.js$/.test(e.name))?.startTime ?? NaN,
  }));
  return { ms, fetched: [...fetched], firstPaintMs: times.paint, workerAtMs: times.worker };
}

async function signIn(stack: Stack, page: Page): Promise<void> {
  const top = page.locator('.nav-page[data-route="/login"]');
  await top.locator('img[alt="验证码图片"]').waitFor();
  const captcha = stack.api.control.captcha();
  if (!captcha) throw new Error('no captcha was issued');
  await top.locator('input[name="phone"]').fill(DEMO_ACCOUNT.phone);
  await top.locator('input[name="password"]').fill(DEMO_ACCOUNT.password);
  await top.locator('input[name="captcha"]').fill(captcha.text);
  await top.getByRole('button', { name: '登录', exact: true }).click();
  await page.locator('.nav-page[data-route="/home"] .home-card').first().waitFor({ timeout: 60_000 });
}

/** Every module of ours that the app imports with import(): the code meant to load on demand. */
function onDemandModules(): Set<string> {
  const out = new Set<string>();
  const walk = (dir: string): void => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const p = join(dir, e.name);
      if (e.isDirectory()) walk(p);
      else if (/\.(ts|vue)$/.test(e.name)) {
        for (const m of readFileSync(p, 'utf8').matchAll(/import\(\s*'(\.[^']+)'\s*\)/g)) out.add(resolve(dirname(p), m[1]));
      }
    }
  };
  walk(resolve(process.cwd(), 'src'));
  return out;
}

/** The page each measured load shows: its own chunk is meant to come with it. */
const SHOWN_PAGE = {
  login: resolve(process.cwd(), 'src/page/login/login_view.vue'),
  home: resolve(process.cwd(), 'src/page/index/main_home_page.vue'),
} as const;

/** On-demand modules whose code came with this load (something in the first load imports them), but the page it shows. */
function onDemandCodeIn(fetched: Fetched[], shown: string): string[] {
  const wanted = onDemandModules();
  wanted.delete(shown);
  const found = new Set<string>();
  for (const f of fetched) {
    const mapFile = join(DIST, `${f.url}.map`);
    if (f.kind !== 'script' || !existsSync(mapFile)) continue;
    const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { sources: string[] };
    for (const src of map.sources) {
      const abs = resolve(dirname(mapFile), src.replace(/\?.*$/, ''));
      if (wanted.has(abs)) found.add(abs.slice(process.cwd().length + 1));
    }
  }
  return [...found];
}

const kB = (n: number) => `${(n / 1000).toFixed(1)} kB`;
const sum = (l: Fetched[], kind: Fetched['kind']) => l.filter((f) => f.kind === kind).reduce((a, f) => a + f.gz, 0);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met');

async function main(): Promise<void> {
  await build();
  const stack = await startStack({
    apiPort: PORTS.api,
    brokerTcpPort: PORTS.brokerTcp,
    brokerWsPort: PORTS.brokerWs,
    appPort: PORTS.app,
    staticDir: DIST,
    devices: DEMO_FLEET.map((d) => ({ id: d.id, kind: d.kind })),
    log: () => undefined,
  });
  const browser = await launchChromium();
  try {
    const login: Sample[] = [];
    const home: Sample[] = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await phoneContext(browser);
      const first = await context.newPage();
      login.push(await measure(first, '.nav-page[data-route="/login"] img[alt="验证码图片"]'));
      await signIn(stack, first);
      await first.close();
      const again = await context.newPage();
      home.push(await measure(again, '.nav-page[data-route="/home"] .home-card'));
      await context.close();
    }
    const report = (name: string, samples: Sample[], mainGoal: number, shown: string) => {
      const s = samples[samples.length - 1];
      const script = sum(s.fetched, 'script');
      const style = sum(s.fetched, 'style');
      const worker = sum(s.fetched, 'worker');
      const fonts = sum(s.fetched, 'font');
      console.log(
        `${name}: main thread ${kB(script)} script + ${kB(style)} style gzipped = ${kB(script + style)} (goal ≤ ${kB(mainGoal)}: ${verdict(script + style <= mainGoal)}); ` +
          `link Worker ${kB(worker)}; fonts ${kB(fonts)}; median ${median(samples.map((x) => x.ms))} ms over ${samples.length} loads`,
      );
      const paint = median(samples.map((x) => x.firstPaintMs));
      const workerAt = median(samples.map((x) => x.workerAtMs));
      console.log(`    splash first paint: median ${paint.toFixed(0)} ms (goal ≤ 800 ms: ${verdict(paint <= 800)}); link Worker asked for at ${Number.isNaN(workerAt) ? '— (not yet)' : `${workerAt.toFixed(0)} ms`}`);
      for (const f of s.fetched) console.log(`    ${f.kind.padEnd(6)} ${kB(f.gz).padStart(9)} gz ${kB(f.raw).padStart(9)} raw  ${f.url}`);
      const pages = onDemandCodeIn(s.fetched, shown);
      console.log(`    on-demand page code in this load: ${pages.length === 0 ? 'none (goal: none)' : pages.join(', ')}`);
      return script + style;
    };
    report('sign-in page shown', login, 110_000, SHOWN_PAGE.login);
    const homeBytes = report('home cards shown  ', home, 130_000, SHOWN_PAGE.home);
    const goal = (BEFORE.script + BEFORE.style) / 2;
    console.log(`home main thread: at most ${kB(goal)} (half of ${kB(BEFORE.script + BEFORE.style)} before the split): ${verdict(homeBytes <= goal)}`);
    console.log(loadText());
  } finally {
    await browser.close();
    await stack.close();
  }
}

main().then(
  () => process.exit(0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
