// "发送中..." for 1 s after a relay command. The close belongs to the overlay this panel put up:
// once another page shows or closes the overlay, the pending close leaves it alone, also after
// the panel has gone.
import { watch } from 'vue';
import { LoadingOverlay, overlayText } from '../../../core/widget/loading_overlay';

export const SENDING_TEXT = '发送中...';
export const SENDING_MS = 1000;

let ours = false;
let changingOurselves = false;

watch(
  overlayText,
  () => {
    if (!changingOurselves) ours = false;
  },
  { flush: 'sync' },
);

function ourselves(change: () => void): void {
  changingOurselves = true;
  try {
    change();
  } finally {
    changingOurselves = false;
  }
}

/** Shows the overlay and closes it SENDING_MS later, if it is still this panel's. */
export function showSending(): void {
  const wasOurs = ours && overlayText.value === SENDING_TEXT;
  ourselves(() => LoadingOverlay.show(SENDING_TEXT));
  ours = true;
  // a tap while ours is up adds no close of its own: the first close ends it for both
  if (wasOurs) return;
  setTimeout(() => {
    if (!ours) return;
    ours = false;
    ourselves(() => LoadingOverlay.dismiss());
  }, SENDING_MS);
}
