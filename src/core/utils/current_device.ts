// The device of the open panel, for the pages a panel opens (their headers, their commands).
// The home page owns it and registers it here, so core pages need not import the home page.

export interface CurrentDevice {
  readonly id: string;
  readonly name: string;
}

export type CurrentDeviceSource = () => CurrentDevice;

let source: CurrentDeviceSource | null = null;

/** Registers the source; returns a function that removes it (only if it is still this one). */
export function setCurrentDeviceSource(fn: CurrentDeviceSource): () => void {
  source = fn;
  return () => {
    if (source === fn) source = null;
  };
}

/** The device of the card tapped last; empty texts when no home page is running. */
export function currentDevice(): CurrentDevice {
  return source?.() ?? { id: '', name: '' };
}
