// Whether the device has a network, as the browser tells with its offline and online events
// (a phone shell would tell from its own connectivity service).

/** Calls `changed` with false when the network goes and true when it comes back; returns the remover. */
export function onNetworkChange(changed: (online: boolean) => void): () => void {
  if (typeof window === 'undefined') return () => {};
  const online = (): void => changed(true);
  const offline = (): void => changed(false);
  window.addEventListener('online', online);
  window.addEventListener('offline', offline);
  return () => {
    window.removeEventListener('online', online);
    window.removeEventListener('offline', offline);
  };
}
