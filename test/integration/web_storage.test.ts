// The preference store over the browser's own storage: localStorage for plain values,
// AES-GCM ciphertext under a non-extractable key in IndexedDB for the secrets.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type ViteDevServer } from 'vite';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../support/chromium';

let vite: ViteDevServer;
let browser: Browser;
let page: Page;
let origin: string;
/**
 * Both tests share this page and this list, so a test that counts lines has to empty it first.
 */
const pageLines: string[] = [];

// Scripts run in the page as text, so the test runner's module transform does not touch them.
const OPEN = `(async () => {
  const { SPUtils } = await import('/src/core/utils/sputils.ts');
  await SPUtils.init();
  window.SPUtils = SPUtils;
})()`;

/**
 * Navigation throws away the loaded modules and `window.SPUtils`, while the origin's localStorage
 * and IndexedDB stay. The store therefore starts again from what is on disk, including what an
 * earlier test saved.
 */
async function freshPage(): Promise<void> {
  await page.goto(`${origin}/blank`);
  await page.evaluate(OPEN);
}

const PASSWORD_HASH = '6e9bece1914809fb8493146417e722f6';
const TOKEN = 'Bearer a1b2c3d4e5f6a7b8c9d0';
const TOKEN2 = 'Bearer f0e1d2c3b4a5968778695a4b';

beforeAll(async () => {
  // Port 0 lets the system pick a free port. The custom app type adds no HTML handling of its own,
  // so the blank page has to be served by the middleware below.
  vite = await createServer({
    appType: 'custom',
    logLevel: 'silent',
    cacheDir: join(tmpdir(), 'vite-web-storage-test'),
    optimizeDeps: { noDiscovery: true, include: [] },
    server: { host: '127.0.0.1', port: 0, hmr: false },
  });
  // an empty page of the dev server's origin, which the store's modules are imported into
  vite.middlewares.use('/blank', (_req, res) => {
    res.setHeader('Content-Type', 'text/html; charset=utf-8');
    res.end('<!doctype html><title>blank</title>');
  });
  await vite.listen();
  // The port is known only after `listen()` has finished.
  origin = `http://127.0.0.1:${(vite.httpServer?.address() as AddressInfo).port}`;
  browser = await launchChromium();
  // A new context begins with empty storage. Both tests run in this one, and the reloads keep its
  // contents.
  page = await (await browser.newContext()).newPage();
  page.on('console', (m) => pageLines.push(m.text()));
});
afterAll(async () => {
  // The optional calls let the teardown run even when the setup failed before one of these was
  // assigned.
  await browser?.close();
  await vite?.close();
});

describe('the preference store in a browser', () => {
  it('keeps plain values in localStorage and the secrets only as ciphertext in IndexedDB, across a reload', async () => {
    await freshPage();
    // The five saves overlap, and the evaluation ends only when all of them have resolved, so the
    // reads that follow see finished writes.
    await page.evaluate(`Promise.all([
      SPUtils.savePhoneNumber('13800138000'),
      SPUtils.savePassWord('${PASSWORD_HASH}'),
      SPUtils.saveToken('${TOKEN}'),
      SPUtils.saveToken2('${TOKEN2}'),
      SPUtils.saveSerial_cycle(300),
    ])`);
    const local = (await page.evaluate('JSON.stringify(localStorage)')) as string;
    // The comparison is exact, so a password or token entry in localStorage would fail it. The
    // number 300 is held as the text '300' and has to come back as a number after the reload.
    expect(JSON.parse(local)).toEqual({ key_phonenumber: '13800138000', key_serial_cycle: '300' });

    // The reload drops every value held in memory, so the getters can answer only from what was
    // stored. `OPEN` runs again because the reload also removed `window.SPUtils`.
    await page.reload();
    await page.evaluate(OPEN);
    expect(
      await page.evaluate(`[SPUtils.getPhoneNumber(), SPUtils.getPassWord(), SPUtils.getToken(), SPUtils.getToken2(), SPUtils.getSerial_cycle(), SPUtils.isLogined()]`),
    ).toEqual(['13800138000', PASSWORD_HASH, TOKEN, TOKEN2, 300, true]);

    // The checks on the key run inside the page because a CryptoKey does not survive the trip back
    // to the test. One transaction covers both object stores, and its completion means that all
    // three requests have their results. A refused export turns `exported` to false. Each byte
    // becomes one character, so a secret stored as plain ASCII would show up as searchable text.
    const stored = (await page.evaluate(`new Promise((resolve, reject) => {
      const req = indexedDB.open('kelvo_secure');
      req.onerror = () => reject(req.error);
      req.onsuccess = () => {
        const db = req.result;
        const tx = db.transaction(['keys', 'secrets']);
        const keyReq = tx.objectStore('keys').get('master');
        const allReq = tx.objectStore('secrets').getAll();
        const namesReq = tx.objectStore('secrets').getAllKeys();
        tx.oncomplete = async () => {
          const key = keyReq.result;
          let exported = true;
          try { await crypto.subtle.exportKey('raw', key); } catch { exported = false; }
          const bytes = allReq.result.map((v) => Array.from(new Uint8Array(v.data)).map((b) => String.fromCharCode(b)).join(''));
          resolve({ names: namesReq.result.sort(), extractable: key.extractable, exported, bytes });
        };
      };
    })`)) as { names: string[]; extractable: boolean; exported: boolean; bytes: string[] };
    expect(stored.names).toEqual(['key_password', 'key_token', 'key_token2']);
    expect(stored.extractable).toBe(false);
    expect(stored.exported).toBe(false);
    for (const b of stored.bytes) {
      // "Bearer " is 7 characters long, so `slice(7)` leaves the bare token. The prefix is looked
      // for separately.
      for (const secret of [PASSWORD_HASH, TOKEN.slice(7), TOKEN2.slice(7), 'Bearer']) expect(b).not.toContain(secret);
    }
  });

  it('a ciphertext that does not decrypt is dropped with a console line, and the rest still loads', async () => {
    await freshPage();
    await page.evaluate(`Promise.all([SPUtils.saveToken('${TOKEN}'), SPUtils.saveToken2('${TOKEN2}')])`);
    // swap the two ciphertexts: each is bound to its own entry name, so neither decrypts under the other
    await page.evaluate(`new Promise((resolve) => {
      const req = indexedDB.open('kelvo_secure');
      req.onsuccess = () => {
        const store = req.result.transaction('secrets', 'readwrite').objectStore('secrets');
        const a = store.get('key_token');
        a.onsuccess = () => { store.put(a.result, 'key_token2'); };
        store.transaction.oncomplete = () => resolve(null);
      };
    })`);
    // Lines from the first load and the saves are dropped here, so the count below covers only
    // what the reload prints.
    pageLines.length = 0;
    await page.reload();
    await page.evaluate(OPEN);
    // The record of key_token was put under key_token2 while key_token kept its own. The first
    // token therefore still reads back, and the second is null.
    expect(await page.evaluate('[SPUtils.getToken(), SPUtils.getToken2()]')).toEqual([TOKEN, null]);
    expect(pageLines.filter((l) => l.includes('key_token2'))).toHaveLength(1);
    // The copied record holds the first token, so its text must not appear in any line about the
    // failed entry.
    expect(pageLines.join('\n')).not.toContain(TOKEN.slice(7));
  });
});
