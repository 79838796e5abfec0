// Waits the app holds on purpose, and the promise that waits them.

/** After a missing-permission toast, before the app's page in the system settings opens. */
export const SETTINGS_DELAY_MS = 2000;

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
