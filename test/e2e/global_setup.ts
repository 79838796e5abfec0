// Builds the app once for every browser test file.
import { buildApp } from './harness';

export default async function setup(): Promise<void> {
  if (process.env.E2E_SKIP_BUILD === '1') return;
  await buildApp({ vueChecks: true });
}
