// Builds the app once for every browser test file.
import { BUILD_PORTS, buildApp } from './harness';

export default async function setup(): Promise<void> {
  if (process.env.E2E_SKIP_BUILD === '1') return;
  await buildApp(BUILD_PORTS);
}
