// The maker's web host on the stand-in (config.webHost = API base + "/web"): the home banners.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Route } from '../types';

export const WEB_PREFIX = '/web';
export const BANNER_FILES = ['tu4.jpg', 'tu1.jpg', 'tu2.jpg'] as const;

const STATIC_DIR = join(import.meta.dirname, '..', 'static', 'web');

export function webRoutes(): Route[] {
  // Only these names are served, so no request path ever reaches the file system.
  return BANNER_FILES.map((name) => {
    const body = readFileSync(join(STATIC_DIR, name));
    return {
      method: 'GET' as const,
      path: `${WEB_PREFIX}/${name}`,
      handler: () => ({ body, contentType: 'image/jpeg', headers: { 'Cache-Control': 'public, max-age=3600' } }),
    };
  });
}
