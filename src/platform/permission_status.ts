// Permission states as a phone reports them; the pages decide on these, not on browser states.
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

/**
 * A browser's state: "prompt" may still be asked (denied for now), "denied" is never asked
 * again by the browser (permanently denied).
 */
export function fromBrowserState(state: PermissionState | undefined): PermissionStatus {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'permanentlyDenied';
  return 'denied';
}

/** The Permissions API state of a name, or undefined where the browser cannot tell. */
export async function queryBrowserPermission(name: string): Promise<PermissionState | undefined> {
  try {
    if (typeof navigator === 'undefined' || !navigator.permissions?.query) return undefined;
    const s = await navigator.permissions.query({ name: name as PermissionName });
    return s.state;
  } catch {
    return undefined;
  }
}
