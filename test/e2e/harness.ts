// Browser-test harness: builds the app once, starts the stand-in stack on free ports with a
// static server for a copy of the build pointed at them, and opens phone-sized pages in
// headless Chromium, each in an empty profile. The test build keeps Vue's development checks,
// and a Vue warning or a page error fails the test that met it unless the test expects it.
import { cpSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, ConsoleMessage, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { launchChromium, phoneContext, screenshotPath } from '../support/chromium';
import { startStack, type Stack, type SimDeviceSpec } from '../../sim/stack';
import { DEMO_ACCOUNT } from '../../sim/api';
import { noticesOf } from '../../sim/api/routes/notice';
import { startLinkProxy, type LinkProxy } from '../../sim/link_proxy';

export type E2EPorts = { api: number; brokerTcp: number; brokerWs: number; app: number };

/**
 * The addresses the one real build (global setup) is made for. Nothing listens on them: every
 * stand-in a test starts takes ports the system hands out as free, and gets a copy of the build
 * with these addresses rewritten to its own, so no other program on the machine can collide.
 */
export const TEMPLATE_PORTS: E2EPorts = { api: 22341, brokerTcp: 21883, brokerWs: 28083, app: 25173 };

export const DIST_DIR = resolve(process.cwd(), 'dist-e2e');
/** The production build the benchmarks measure (the browser tests' build keeps Vue's checks). */
export const BENCH_DIST_DIR = resolve(process.cwd(), 'dist-bench');
/** Where each running stand-in keeps its copy of the build (removed when it closes). */
const RUNS_DIR = resolve(process.cwd(), 'dist-e2e-runs');
const STAMP = '.e2e-build.json';

export { DEMO_ACCOUNT };

/** The build's settings for these ports. */
export function buildEnv(ports: E2EPorts = TEMPLATE_PORTS, hooks = true): Record<string, string> {
  return {
    VITE_E2E_HOOKS: hooks ? '1' : '',
    VITE_API_BASE: `http://127.0.0.1:${ports.api}`,
    VITE_TEST_API_BASE: `http://127.0.0.1:${ports.api}`,
    VITE_BROKER_URL: `ws://127.0.0.1:${ports.brokerWs}/mqtt`,
    VITE_WEB_HOST: `http://127.0.0.1:${ports.api}/web`,
    VITE_SHOP_URL: `http://127.0.0.1:${ports.api}/web/shop`,
    VITE_VIDEO_HOST: `http://127.0.0.1:${ports.api}/video`,
  };
}

export interface BuildOptions {
  /** Folder of the build (dist-e2e/ by default). */
  outDir?: string;
  /** false keeps names readable, for a profile. */
  minify?: boolean;
  /**
   * Keeps Vue's development checks (prop types, warnings) in the build: the browser tests'
   * build. Benchmarks measure the production build (the default).
   */
  vueChecks?: boolean;
  /**
   * false builds the app as it ships, from its own entry without the test hooks
   * (test/app-hooks/), which the browser tests and the benchmarks read.
   */
  hooks?: boolean;
}

interface BuildStamp {
  ports: E2EPorts;
  built: number;
  vueChecks?: boolean;
  hooks?: boolean;
}

/** Builds the app for the template addresses (Vite, programmatically). */
export async function buildApp(opts: BuildOptions = {}): Promise<void> {
  const outDir = opts.outDir ?? DIST_DIR;
  const { build } = await import('vite');
  // Vue keeps its checks in a build made with NODE_ENV other than "production"
  const env = { ...buildEnv(TEMPLATE_PORTS, opts.hooks !== false), ...(opts.vueChecks ? { NODE_ENV: 'development' } : {}) };
  const saved: Record<string, string | undefined> = {};
  for (const [k, v] of Object.entries(env)) {
    saved[k] = process.env[k];
    process.env[k] = v;
  }
  try {
    await build({
      configFile: resolve(process.cwd(), 'vite.config.ts'),
      mode: 'production',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, ...(opts.minify === false ? { minify: false } : {}) },
    });
    const stamp: BuildStamp = { ports: TEMPLATE_PORTS, built: Date.now(), vueChecks: opts.vueChecks === true, hooks: opts.hooks !== false };
    writeFileSync(join(outDir, STAMP), JSON.stringify(stamp));
  } finally {
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
}

function stampOf(dir: string): BuildStamp | null {
  try {
    return JSON.parse(readFileSync(join(dir, STAMP), 'utf8')) as BuildStamp;
  } catch {
    return null;
  }
}

/**
 * Builds into the folder unless a build is already there (the global setup made it); the
 * browser tests' own folder must hold a build with Vue's checks (a benchmark may have left a
 * production one there).
 */
export async function ensureBuilt(dir: string = DIST_DIR): Promise<void> {
  const stamp = stampOf(dir);
  if (!stamp || stamp.hooks === false || (dir === DIST_DIR && !stamp.vueChecks)) await buildApp({ outDir: dir, vueChecks: dir === DIST_DIR });
}

/**
 * A copy of a template build pointed at other ports: the stand-in addresses are the only place
 * the ports appear, and this takes a second where a build takes many.
 */
function deriveBuild(src: string, dest: string, to: Pick<E2EPorts, 'api' | 'brokerWs'>): void {
  rmSync(dest, { recursive: true, force: true });
  cpSync(src, dest, { recursive: true });
  const swaps: Array<[string, string]> = [
    [`127.0.0.1:${TEMPLATE_PORTS.api}`, `127.0.0.1:${to.api}`],
    [`127.0.0.1:${TEMPLATE_PORTS.brokerWs}`, `127.0.0.1:${to.brokerWs}`],
  ];
  const walk = (dir: string): void => {
    for (const ent of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, ent.name);
      if (ent.isDirectory()) walk(path);
      else if (/\.(js|html|css)$/.test(ent.name)) {
        const text = readFileSync(path, 'utf8');
        let next = text;
        for (const [a, b] of swaps) next = next.split(a).join(b);
        if (next !== text) writeFileSync(path, next);
      }
    }
  };
  walk(dest);
}

let runCount = 0;
function newRunDir(): string {
  mkdirSync(RUNS_DIR, { recursive: true });
  return join(RUNS_DIR, `${process.pid}-${++runCount}-${Date.now().toString(36)}`);
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  /** Every console line the page wrote, in order. */
  consoleLines: string[];
  /** Browser dialogs (alert/confirm) that opened; they are dismissed. */
  dialogs: string[];
  /** Page errors that escaped the app's own error capture. */
  pageErrors: string[];
  /**
   * What fails the test unless expected: Vue warnings, errors the app's capture reported and
   * page errors, each as "vue warning: …", "app error: …" or "page error: …".
   */
  problems: string[];
  /** Declares problems this test provokes on purpose; each must match one of the patterns. */
  expectProblems(...patterns: RegExp[]): void;
  /** Problems no pattern expects, met since the last check (the end of a test or the close). */
  takeUnexpectedProblems(): string[];
  screenshot(name: string): Promise<string>;
  /** Closes the page; throws when it met problems it did not expect. */
  close(): Promise<void>;
}

/** The line the app's error capture writes before an error's details. */
const ERROR_REPORT_LINE = '日志拦截: 上报错误日志';
const VUE_WARNING = /\[Vue warn\]/;

function problemsError(unexpected: readonly string[]): Error {
  return new Error(`the page met ${unexpected.length} unexpected problem(s):\n${unexpected.join('\n')}`);
}

/**
 * Installs the fake clock and stops it: an installed clock keeps running with real time, so a
 * test that counts ticks would otherwise race the machine's load.
 */
export async function freezeClock(page: Page): Promise<void> {
  const start = Date.now();
  await page.clock.install({ time: start });
  await page.clock.pauseAt(start + 1000);
}

export interface PhoneOptions {
  /**
   * Installs Playwright's fake clock before the app loads. An installed clock still runs with
   * real time until it is paused; 'paused' stops it at once, so only runFor moves it.
   */
  fakeClock?: boolean | 'paused';
  /** Values put into localStorage before the app starts. */
  localStorage?: Record<string, string>;
  /** Path to open below the app's address ("" by default). */
  path?: string;
  /** Wait for the first page after the splash (default true). */
  waitPastSplash?: boolean;
  /** Problems the test provokes on purpose (see Phone.expectProblems). */
  expectProblems?: RegExp[];
}

export interface E2E {
  stack: Stack;
  /** The proxy between the app and the broker's WebSocket port, when asked for. */
  brokerProxy: LinkProxy | null;
  browser: Browser;
  appUrl: string;
  ports: E2EPorts;
  newPhone(opts?: PhoneOptions): Promise<Phone>;
  /**
   * Throws when the open phones met problems they did not expect since the last call (the
   * setup file of the browser tests runs it after each test); a closed phone checked itself.
   */
  endTest(): Promise<void>;
  close(): Promise<void>;
}

export interface E2EOptions {
  /** The template build to serve (dist-e2e/ by default). */
  buildDir?: string;
  devices?: SimDeviceSpec[];
  /** Simulated devices bound to nobody (their codes are on the stand-in's QR page). */
  spareDevices?: SimDeviceSpec[];
  devicePeriodMs?: number;
  /** Puts a proxy on the broker's WebSocket port that a test can stop, silence or slow down. */
  brokerProxy?: boolean;
}

/** The stands that run in this test file; the e2e setup file ends each test on all of them. */
const stands = new Set<E2E>();

/** After each test: closes its phones and fails it on the problems they met unexpectedly. */
export async function endRunningTests(): Promise<void> {
  const errors: string[] = [];
  for (const e2e of stands) {
    try {
      await e2e.endTest();
    } catch (e) {
      errors.push(e instanceof Error ? e.message : String(e));
    }
  }
  if (errors.length > 0) throw new Error(errors.join('\n'));
}

export async function startE2E(opts: E2EOptions = {}): Promise<E2E> {
  const buildDir = opts.buildDir ?? DIST_DIR;
  await ensureBuilt(buildDir);
  const runDir = newRunDir();
  const smsLines: string[] = [];
  const stack = await startStack({
    staticDir: runDir,
    devices: opts.devices,
    spareDevices: opts.spareDevices,
    devicePeriodMs: opts.devicePeriodMs,
    log: (line) => smsLines.push(line),
  });
  let browser: Browser;
  let brokerProxy: LinkProxy | null = null;
  try {
    if (opts.brokerProxy) brokerProxy = await startLinkProxy({ targetPort: stack.brokerWsPort });
    deriveBuild(buildDir, runDir, { api: stack.apiPort, brokerWs: brokerProxy?.port ?? stack.brokerWsPort });
    browser = await launchChromium();
  } catch (e) {
    await brokerProxy?.close();
    await stack.close();
    rmSync(runDir, { recursive: true, force: true });
    throw e;
  }
  const ports: E2EPorts = {
    api: stack.apiPort,
    brokerTcp: stack.brokerTcpPort,
    brokerWs: brokerProxy?.port ?? stack.brokerWsPort,
    app: Number(new URL(stack.appUrl!).port),
  };
  const phones = new Set<Phone>();
  const appUrl = stack.appUrl!;

  async function newPhone(p: PhoneOptions = {}): Promise<Phone> {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const consoleLines: string[] = [];
    const dialogs: string[] = [];
    const pageErrors: string[] = [];
    const problems: string[] = [];
    const expected: RegExp[] = [...(p.expectProblems ?? [])];
    let reportFollows = false;
    let checkedUpTo = 0;
    page.on('console', (m: ConsoleMessage) => {
      const text = m.text();
      consoleLines.push(text);
      if (m.type() === 'warning' && VUE_WARNING.test(text)) problems.push('vue warning: ' + text);
      if (reportFollows) problems.push('app error: ' + text);
      reportFollows = text === ERROR_REPORT_LINE;
    });
    page.on('pageerror', (e) => {
      pageErrors.push(String(e));
      problems.push('page error: ' + String(e));
    });
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    if (p.fakeClock === 'paused') await freezeClock(page);
    else if (p.fakeClock) await page.clock.install();
    if (p.localStorage) {
      await context.addInitScript((entries: Record<string, string>) => {
        if (sessionStorage.getItem('__seeded')) return;
        sessionStorage.setItem('__seeded', '1');
        for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
      }, p.localStorage);
    }
    await page.goto(appUrl + (p.path ?? ''));
    if (p.waitPastSplash !== false) {
      if (p.fakeClock) await page.clock.runFor(1600);
      await page.locator('.nav-page[data-route="/login"], .nav-page[data-route="/home"]').first().waitFor();
    }
    const phone: Phone = {
      context,
      page,
      consoleLines,
      dialogs,
      pageErrors,
      problems,
      expectProblems(...patterns) {
        expected.push(...patterns);
      },
      takeUnexpectedProblems() {
        const fresh = problems.slice(checkedUpTo);
        checkedUpTo = problems.length;
        return fresh.filter((t) => !expected.some((re) => re.test(t)));
      },
      async screenshot(name) {
        const path = screenshotPath(name);
        await settleAnimations(page);
        await page.screenshot({ path });
        return path;
      },
      async close() {
        const open = phones.delete(phone);
        if (open) await context.close();
        const unexpected = phone.takeUnexpectedProblems();
        if (unexpected.length > 0) throw problemsError(unexpected);
      },
    };
    phones.add(phone);
    return phone;
  }

  async function endTest(): Promise<void> {
    const unexpected = [...phones].flatMap((p) => p.takeUnexpectedProblems());
    if (unexpected.length > 0) throw problemsError(unexpected);
  }

  const e2e: E2E = {
    stack,
    brokerProxy,
    browser,
    appUrl,
    ports,
    newPhone,
    endTest,
    async close() {
      stands.delete(e2e);
      for (const p of [...phones]) await p.close().catch(() => undefined);
      await browser.close().catch(() => undefined);
      await brokerProxy?.close();
      await stack.close();
      rmSync(runDir, { recursive: true, force: true });
    },
  };
  stands.add(e2e);
  return e2e;
}

export interface SuiteOptions extends E2EOptions {
  /** Also empties the stand-in's notice lists before each test. */
  resetNotices?: boolean;
  /** Runs once the stack is up (listeners on the broker, say). */
  onStart?: (e2e: E2E) => void;
}

/**
 * Starts the stack and browser for the test file and stops them after it; before each test
 * the stand-in's records are reset. Gives the harness, usable once the file's tests run.
 */
export function useE2E(opts: SuiteOptions = {}): E2E {
  let started: E2E | undefined;
  const running = (): E2E => {
    if (!started) throw new Error('the browser-test stack is not running');
    return started;
  };
  beforeAll(async () => {
    started = await startE2E(opts);
    opts.onStart?.(started);
  });
  afterAll(async () => {
    await started?.close();
  });
  beforeEach(() => {
    const e2e = running();
    e2e.stack.api.control.reset();
    if (opts.resetNotices) noticesOf(e2e.stack.api.state).reset();
  });
  return {
    get stack() {
      return running().stack;
    },
    get brokerProxy() {
      return running().brokerProxy;
    },
    get browser() {
      return running().browser;
    },
    get appUrl() {
      return running().appUrl;
    },
    get ports() {
      return running().ports;
    },
    newPhone: (o) => running().newPhone(o),
    endTest: () => running().endTest(),
    close: () => running().close(),
  };
}

// ---- page helpers shared by the tests ----

/** Waits for the finite animations on the page (page slides, fades) to end. */
export async function settleAnimations(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/** The page on top of the stack. */
export function topPage(page: Page) {
  return page.locator('.nav-page:not(.nav-page--below)');
}

/** Waits for the top page to be the named route. */
export async function waitForRoute(page: Page, route: string): Promise<void> {
  await page.locator(`.nav-page:not(.nav-page--below)[data-route="${route}"]`).waitFor();
}

/** The text of the plain toast on screen (waits for one with this text). */
export async function expectToast(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast', { hasText: text }).filter({ visible: true }).first().waitFor({ timeout: 10_000 });
}

/** Fills a Vant field by its name inside the top page. */
export async function fill(page: Page, name: string, value: string): Promise<void> {
  await topPage(page).locator(`input[name="${name}"]`).fill(value);
}

export async function tapButton(page: Page, text: string): Promise<void> {
  await topPage(page).getByRole('button', { name: text, exact: true }).click();
}

/** Signs in through the sign-in page (country label chosen when given) and waits for "/home". */
export async function signIn(
  e2e: E2E,
  page: Page,
  account: { phone: string; password: string; label?: string } = DEMO_ACCOUNT,
): Promise<void> {
  await waitForRoute(page, '/login');
  const img = page.locator('img[alt="验证码图片"]');
  await img.waitFor();
  if (account.label) {
    await topPage(page).locator('[data-testid="country"]').click();
    await page.locator('.van-action-sheet__item', { hasText: account.label }).click();
  }
  await fill(page, 'phone', account.phone);
  await fill(page, 'password', account.password);
  const captcha = e2e.stack.api.control.captcha();
  if (!captcha) throw new Error('no captcha was issued');
  await fill(page, 'captcha', captcha.text);
  await tapButton(page, '登录');
  await waitForRoute(page, '/home');
}

/** Pushes the shell's bench page (account pages, settings, logout, any route) on top. */
export async function openBench(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { __e2e: { openBench(): Promise<void> } }).__e2e.openBench());
  await topPage(page).locator('[data-testid="shell-bench"]').waitFor();
}

/** The current text of the SMS code button on the top page. */
export function smsButton(page: Page) {
  return topPage(page).locator('[data-testid="sms-button"]');
}

/** Starts writing down every toast text that reaches the screen (one replaces the other fast). */
export async function recordToasts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __toasts: string[] };
    w.__toasts = [];
    const note = (): void => {
      for (const el of document.querySelectorAll('.van-toast__text')) {
        const t = el.textContent ?? '';
        if (t && w.__toasts.at(-1) !== t) w.__toasts.push(t);
      }
    };
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

/** The toast texts written down since recordToasts. */
export function toastsSeen(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
}
