// Screen updates of the cards are made once per animation frame: a device may report many
// times between two frames, and only what the next frame shows needs to reach the view.

type Commit = () => void;

const pending = new Set<Commit>();
let scheduled = false;

function flush(): void {
  scheduled = false;
  const commits = [...pending];
  pending.clear();
  for (const c of commits) c();
}

/** Runs `commit` before the next frame (at once where there are no frames, as in Node). */
export function commitOnFrame(commit: Commit): void {
  if (typeof requestAnimationFrame !== 'function') {
    commit();
    return;
  }
  pending.add(commit);
  if (!scheduled) {
    scheduled = true;
    requestAnimationFrame(flush);
  }
}
