// The core (server client, broker session) forces a logout without knowing the
// sign-in page: the page that owns the logout registers it here at start-up.

export type LogoutHandler = () => void | Promise<void>;

let handler: LogoutHandler | null = null;

export function setLogoutHandler(fn: LogoutHandler | null): void {
  handler = fn;
}

/** Runs the registered logout (goLoginView); resolves when it is done. */
export async function forceLogout(): Promise<void> {
  if (handler) await handler();
}
