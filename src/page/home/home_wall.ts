// Pieces of the home view that are plain logic.

/** Below the maker's web host. */
export const BANNER_PATHS = ['/tu4.jpg', '/tu1.jpg', '/tu2.jpg'] as const;

/** The card taken out at `from` and put in at `to` (counted after the removal). */
export function moveCardView<T>(cards: readonly T[], from: number, to: number): T[] {
  const out = [...cards];
  if (from < 0 || from >= out.length || to < 0 || to >= out.length || from === to) return out;
  const [moved] = out.splice(from, 1);
  out.splice(to, 0, moved);
  return out;
}
