// The maker's web host on the stand-in (config.webHost = API base + "/web"): the home banners,
// the product page, the shop page, the help page and the page the demo notice links to.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ApiReply, Route } from '../types';
import { escapeHtml, htmlPage } from '../html_page';

export const WEB_PREFIX = '/web';
export const BANNER_FILES = ['tu4.jpg', 'tu1.jpg', 'tu2.jpg'] as const;
/** Paths of the web pages below WEB_PREFIX ("" is the product page the web host itself opens). */
export const WEB_PAGES = { products: '', shop: '/shop', notes: '/notes', help: '/wiki/' } as const;

const STATIC_DIR = join(import.meta.dirname, '..', 'static', 'web');

const PRODUCTS: readonly [string, string, string][] = [
  ['彩屏万用表', '直流/交流电压、电流、电阻等量程，读数实时上云，手机上看曲线。', '¥ 399'],
  ['交流采集模块', '单相电压、电流、有功功率、视在功率、功率因数与电量。', '¥ 259'],
  ['三相交流采集模块', '三相电压、电流、功率与总电量，支持互感器变比设置。', '¥ 599'],
  ['直流采集模块', '电压与电流（mA / A 两档）采集，适合电池与电源监测。', '¥ 199'],
  ['温湿度模块', '双路温度或温湿度采集，超限报警推送。', '¥ 149'],
  ['远程开关', '手机远程通断，二十组定时，点动与上电状态可设。', '¥ 129'],
  ['串口 / CAN 采集', '串口透传与 CAN 报文采集，云端查看收发数据。', '¥ 229'],
];

const cards = (items: readonly [string, string, string][], withPrice: boolean) =>
  items
    .map(
      ([name, text, price]) =>
        `<section class="card"><h2>${escapeHtml(name)}</h2><p>${escapeHtml(text)}</p>${
          withPrice ? `<p class="price">${escapeHtml(price)}</p>` : ''
        }</section>`,
    )
    .join('\n');

const PAGES: Record<string, { title: string; body: string }> = {
  [WEB_PAGES.products]: {
    title: '产品介绍',
    body: `<header><h1>产品介绍</h1><p>联网测量与控制设备，一个 App 全部管理</p></header><main>${cards(PRODUCTS, false)}</main>`,
  },
  [WEB_PAGES.shop]: {
    title: '购买产品',
    body: `<header><h1>购买产品</h1><p>演示商店：以下价格仅供展示，不能下单</p></header><main>${cards(PRODUCTS, true)}</main>`,
  },
  [WEB_PAGES.notes]: {
    title: '固件更新说明',
    body: `<header><h1>固件更新说明</h1><p>2024-05-08</p></header><main>
<section class="card"><h2>新版固件</h2><p>提升联网稳定性，修正采集间隔设置后偶尔不生效的问题。</p></section>
<section class="card"><h2>如何更新</h2><p>打开设备面板，进入“设置”中的固件更新，按提示操作；更新时请保持设备供电。</p></section>
</main>`,
  },
  [WEB_PAGES.help]: {
    title: '帮助',
    body: `<header><h1>帮助</h1></header><main>
<section class="card"><h2>绑定设备</h2><p>在设备列表中点“添加设备”，扫描设备上的二维码。</p></section>
<section class="card"><h2>设备配网</h2><p>点“光感配网”，按页面提示把手机屏幕贴近设备的光感窗口。</p></section>
</main>`,
  },
};

function pageReply(path: string): ApiReply {
  const page = PAGES[path];
  return { body: htmlPage(page.title, page.body), contentType: 'text/html; charset=utf-8' };
}

export function webRoutes(): Route[] {
  // Only these names are served, so no request path ever reaches the file system.
  const banners = BANNER_FILES.map((name) => {
    const body = readFileSync(join(STATIC_DIR, name));
    return {
      method: 'GET' as const,
      path: `${WEB_PREFIX}/${name}`,
      handler: () => ({ body, contentType: 'image/jpeg', headers: { 'Cache-Control': 'public, max-age=3600' } }),
    };
  });
  const pages = Object.keys(PAGES).flatMap((p) => {
    // "/web" and "/web/" are the same page, as are "/web/shop" and "/web/shop/"
    const paths = p.endsWith('/') ? [p, p.slice(0, -1)] : [p, `${p}/`];
    return paths.map((suffix) => ({ method: 'GET' as const, path: WEB_PREFIX + suffix, handler: () => pageReply(p) }));
  });
  return [...banners, ...pages];
}
