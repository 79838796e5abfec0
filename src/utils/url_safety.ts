// Only web addresses leave the app or fill the in-app page: http: and https:.
const ALLOWED = new Set(['http:', 'https:']);

/** The address as a parsed URL when it is an http(s) address, else null. */
export function openableUrl(address: unknown): URL | null {
  if (typeof address !== 'string' || address.trim() === '') return null;
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return null;
  }
  return ALLOWED.has(url.protocol) ? url : null;
}
