// A closing popup swallows the tap that begins on it: a quick second tap on a dialog's "确认"
// must not reach the card under it once the dialog has faded out between the finger's press and
// its lift (the browser sends the click to whatever is there at the lift).

function onClosingPopup(target: EventTarget | null): boolean {
  const el = target instanceof Element ? target.closest('.van-popup, .van-overlay') : null;
  // Vue's transition marks the leaving element until it is gone
  return el !== null && el.matches('[class*="-leave-active"], [class*="-leave-from"], [class*="-leave-to"]');
}

/** Installs the guard on the document; returns its removal. */
export function installClosingTapGuard(doc: Document = document): () => void {
  let swallow = false;
  const onDown = (ev: Event): void => {
    swallow = onClosingPopup(ev.target);
  };
  const onClick = (ev: MouseEvent): void => {
    if (!swallow || !ev.isTrusted) return;
    swallow = false;
    ev.stopPropagation();
    ev.preventDefault();
  };
  doc.addEventListener('pointerdown', onDown, true);
  doc.addEventListener('click', onClick, true);
  return () => {
    doc.removeEventListener('pointerdown', onDown, true);
    doc.removeEventListener('click', onClick, true);
  };
}
