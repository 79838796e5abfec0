// The API client in a real browser against the stand-in: the cross-origin preflight for
// the "auth" header, multipart posts built by the browser, and the browser's own cookies.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type ViteDevServer } from 'vite';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../support/chromium';
import { startApiServer, DEMO_ACCOUNT, md5Hex, type SimApi } from '../../sim/api';

let vite: ViteDevServer;
let sim: SimApi;
let browser: Browser;
let page: Page;
/**
 * Collects the page's console output. The simulator's own log is discarded, so checks on this list
 * concern only the browser side.
 */
const pageLines: string[] = [];

beforeAll(async () => {
  // The simulator starts first because its address is written into the page script further down.
  sim = await startApiServer({ log: () => undefined });
  vite = await createServer({
    appType: 'custom',
    logLevel: 'silent',
    cacheDir: join(tmpdir(), 'vite-xhttp-browser-test'),
    server: { host: '127.0.0.1', port: 0, hmr: false },
  });
  vite.middlewares.use('/blank', (_req, res) => {
    res.setHeader('Content-Type', 'text/html; charset=utf-8');
    res.end('<!doctype html><title>blank</title>');
  });
  await vite.listen();
  // The page comes from the Vite server and the API from the simulator, each on its own port. That
  // makes every API call cross-origin, even on one host.
  const origin = `http://127.0.0.1:${(vite.httpServer?.address() as AddressInfo).port}`;
  browser = await launchChromium();
  page = await (await browser.newContext()).newPage();
  page.on('console', (m) => pageLines.push(m.text()));
  await page.goto(`${origin}/blank`);
  // The preferences are loaded before the client is set up. Both objects are put on `window`
  // because each later `evaluate` runs as a separate script and could not see local names.
  await page.evaluate(`(async () => {
    const { XHttp, resetHttpForTests } = await import('/src/core/http/xhttp.ts');
    const { SPUtils } = await import('/src/core/utils/sputils.ts');
    await SPUtils.init();
    resetHttpForTests('${sim.url}');
    XHttp.init();
    window.XHttp = XHttp;
    window.SPUtils = SPUtils;
  })()`);
}, 60_000);
afterAll(async () => {
  // The browser goes first so that no page is still using the servers when they stop. The optional
  // calls cover a setup that failed halfway.
  await browser?.close();
  await vite?.close();
  await sim?.close();
});

describe('the API client in a browser', () => {
  it('signs in across origins: captcha, multipart login, then a request with the token header and the cookie', async () => {
    const captcha = (await page.evaluate(`XHttp.get('/user/captcha')`)) as { code: number; data: { captchaId: string } };
    expect(captcha.code).toBe(0);
    // The test runs in the same process as the simulator, so it can read the captcha's answer
    // directly and write it into the page script.
    const text = sim.control.captcha()?.text ?? '';
    // The token is saved inside the page, and the script waits for that before returning, so the
    // next request can already carry it. Only the reply code comes back to the test.
    const login = (await page.evaluate(`(async () => {
      const r = await XHttp.postdata('/user/login', { PhoneNumber: '${DEMO_ACCOUNT.phone}', PassWord: '${md5Hex(DEMO_ACCOUNT.password)}', Safetynum: '${text}', Safetyid: '${captcha.data.captchaId}' });
      if (r.code === 0) await SPUtils.saveToken('Bearer ' + r.data.tokenString);
      return r.code;
    })()`)) as number;
    expect(login).toBe(0);
    const info = (await page.evaluate(`XHttp.get('/user/info-v2', { PhoneNumber: '${DEMO_ACCOUNT.phone}' })`)) as { code: number };
    expect(info.code).toBe(0);

    const [sentLogin] = sim.control.requests('/user/login');
    expect(sentLogin.fields.PhoneNumber).toEqual([DEMO_ACCOUNT.phone]);
    // the session cookie set with the captcha comes back with the login
    expect(sentLogin.cookie).toBe(`sim_session=${captcha.data.captchaId}`);
    const [sentInfo] = sim.control.requests('/user/info-v2');
    expect(sentInfo.auth).toMatch(/^Bearer [0-9a-f]+$/);
    // The client's logging line holds the status, the method and the path, and this one shows that
    // the request was answered with 200.
    expect(pageLines).toContain('响应之前 200 GET /user/info-v2');
    expect(pageLines.join('\n')).not.toContain(md5Hex(DEMO_ACCOUNT.password));
  });

  it('a server that does not answer fails with "连接超时" in the browser too', async () => {
    sim.control.hang('/bind/query');
    // Lines from the sign-in test are dropped, so the last two entries come from this call.
    pageLines.length = 0;
    // The error is turned into text inside the page, because `errorText` needs the original error
    // object and a rejection passed out of the page would arrive as a different one. 'answered'
    // would show that the call had succeeded.
    const text = await page.evaluate(`XHttp.get('/bind/query').then(() => 'answered', (e) => XHttp.errorText(e))`);
    expect(text).toBe('连接超时');
    expect(pageLines.slice(-2)).toEqual(['错误之前', '连接超时']);
  }, 20_000);
});
