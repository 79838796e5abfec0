// The global loading overlay ("获取数据...", "设置中..." …) above every page. Its own layer:
// showing or closing it leaves message toasts alone. It never takes touches, so the page below
// stays usable while it shows. Showing and closing can be awaited until the 200 ms fade is done;
// one overlay at a time: a new show replaces the text, a close removes whichever is showing.
import { shallowRef } from 'vue';

export const FADE_MS = 200;

/** The text on screen (null: nothing), and whether it is fading in (true) or out (false). */
export const overlayText = shallowRef<string | null>(null);
export const overlayOpaque = shallowRef(false);

/** Bumped by every show: who showed last owns the overlay. */
let shows = 0;

let fade: ReturnType<typeof setTimeout> | null = null;
let settleFade: (() => void) | null = null;

function finishFade(): void {
  if (fade !== null) clearTimeout(fade);
  fade = null;
  const settle = settleFade;
  settleFade = null;
  settle?.();
}

function startFade(after: () => void): Promise<void> {
  finishFade();
  return new Promise<void>((resolve) => {
    settleFade = resolve;
    fade = setTimeout(() => {
      fade = null;
      settleFade = null;
      after();
      resolve();
    }, FADE_MS);
  });
}

export const LoadingOverlay = {
  /** Shows the text; resolves once the overlay has faded in. */
  show(text: string): Promise<void> {
    shows++;
    overlayText.value = text;
    overlayOpaque.value = true;
    return startFade(() => undefined);
  },
  /** Fades the overlay out; resolves once it has gone (at once when none shows). */
  close(): Promise<void> {
    if (overlayText.value === null) {
      finishFade();
      return Promise.resolve();
    }
    overlayOpaque.value = false;
    return startFade(() => {
      overlayText.value = null;
    });
  },
  /** The owner mark of the overlay showing now (or of the last one shown). */
  get owner(): number {
    return shows;
  },
  /** Closes the overlay only while it is still the one shown under `owner`. */
  closeOwn(owner: number): Promise<void> {
    return owner === shows ? LoadingOverlay.close() : Promise.resolve();
  },
  dismiss(): void {
    void LoadingOverlay.close();
  },
  get isShowing(): boolean {
    return overlayText.value !== null && overlayOpaque.value;
  },
};
