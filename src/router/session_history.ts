// The browser's session history as the app keeps it: one entry per page of the stack and, above
// a page's entry, one per popup open on that page, so the back key steps through what the user
// sees, topmost first. The app's own moves run one at a time: a step back lands (its popstate)
// before anything is pushed or replaced, so no entry ever goes under a step still on its way.

/** "base" for the first page, "page:<depth>" for the others, "popup:<id>" for an open popup. */
export type EntryKey = string;

export const BASE_KEY: EntryKey = 'base';
export const pageKey = (depth: number): EntryKey => (depth <= 1 ? BASE_KEY : `page:${depth}`);
export const popupKey = (id: number): EntryKey => `popup:${id}`;

export function popupIdOf(key: EntryKey): number | null {
  const m = /^popup:(\d+)$/.exec(key);
  return m ? Number(m[1]) : null;
}

/** What of window.history the model uses (a fake one in unit tests). */
export interface HistoryApi {
  readonly state: unknown;
  pushState(state: unknown): void;
  replaceState(state: unknown): void;
  go(delta: number): void;
}

export interface EntryState {
  navSession: string;
  navIndex: number;
  navKey: EntryKey;
}

/** A popstate: the app's own step landing, or the user's move, with the entries it removed (topmost first). */
export type PopOutcome = { kind: 'own' } | { kind: 'user'; removed: EntryKey[] };

/** A step back that never lands (the browser refused it) stops holding the queue after this. */
const LAND_TIMEOUT_MS = 2000;

export class SessionHistory {
  private keys: EntryKey[] = [BASE_KEY];
  /** Index the app's own step back is going to, while it is on its way. */
  private landing: number | null = null;
  private landingTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly session = Math.random().toString(36).slice(2);

  /** `desired` gives the entries the history should hold now; its first is always the base. */
  constructor(
    private readonly api: HistoryApi,
    private readonly desired: () => EntryKey[],
  ) {
    const here = api.state;
    api.replaceState({ ...(typeof here === 'object' && here !== null ? here : {}), ...this.stateOf(0) });
  }

  /** Brings the browser's history to the desired entries; a step back finishes the job when it lands. */
  sync(): void {
    if (this.landing !== null) return;
    const want = this.desired();
    let common = 1;
    while (common < this.keys.length && common < want.length && this.keys[common] === want[common]) common++;
    const drop = this.keys.length - common;
    const add = want.slice(common);
    if (drop === 0) {
      for (const k of add) this.push(k);
      return;
    }
    if (drop === 1 && add.length > 0) {
      // an entry going and another coming take the same slot: no step needed
      this.keys[common] = add[0];
      this.api.replaceState(this.stateOf(common));
      for (const k of add.slice(1)) this.push(k);
      return;
    }
    this.stepBack(add.length > 0 ? drop - 1 : drop);
  }

  /** Reads a popstate. */
  popped(state: unknown): PopOutcome {
    const landed = this.indexOf(state);
    if (this.landing !== null) {
      const own = landed === this.landing;
      this.endLanding();
      if (own) {
        this.keys.length = landed + 1;
        return { kind: 'own' };
      }
    }
    const top = this.keys.length - 1;
    if (landed > top) {
      // forward into entries the app has dropped: back to where the app is
      this.stepBack(landed - top, landed);
      return { kind: 'own' };
    }
    const removed = this.keys.slice(landed + 1).reverse();
    this.keys.length = landed + 1;
    return { kind: 'user', removed };
  }

  private push(key: EntryKey): void {
    this.keys.push(key);
    this.api.pushState(this.stateOf(this.keys.length - 1));
  }

  private stepBack(steps: number, from = this.keys.length - 1): void {
    const target = from - steps;
    this.landing = target;
    this.landingTimer = setTimeout(() => {
      this.endLanding();
      // Landed without telling: carry on from there. Not moved: the browser refused the step;
      // the next change tries again rather than a loop of refused steps.
      const here = this.indexOf(this.api.state);
      if (here !== target) return;
      this.keys.length = Math.min(this.keys.length, here + 1);
      this.sync();
    }, LAND_TIMEOUT_MS);
    this.api.go(-steps);
  }

  private endLanding(): void {
    if (this.landingTimer !== null) clearTimeout(this.landingTimer);
    this.landingTimer = null;
    this.landing = null;
  }

  private stateOf(index: number): EntryState {
    return { navSession: this.session, navIndex: index, navKey: this.keys[index] };
  }

  /** An entry of another session (before a reload, outside the app) counts as the base. */
  private indexOf(state: unknown): number {
    const s = state as Partial<EntryState> | null;
    if (!s || s.navSession !== this.session) return 0;
    const i = s.navIndex;
    return typeof i === 'number' && Number.isInteger(i) && i >= 0 ? i : 0;
  }
}
