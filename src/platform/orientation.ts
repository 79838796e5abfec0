// Portrait lock. Browsers grant it only in full screen or an installed app; elsewhere the
// page layout is portrait anyway, so a refusal is ignored.
interface LockableOrientation {
  lock?: (o: string) => Promise<void>;
}

export async function lockPortrait(): Promise<void> {
  const o = (typeof screen !== 'undefined' ? screen.orientation : undefined) as LockableOrientation | undefined;
  if (!o?.lock) return;
  try {
    await o.lock('portrait-primary');
  } catch {
    /* not allowed here */
  }
}
