// The popups open now (dialogs, sheets, pickers, action sheets, drop-down menus), in the order
// they opened. Each has a history entry above its page's, so the back key closes the topmost
// one as its own cancel would and leaves the page as it was.

export interface PopupSpec {
  /** The page the popup lives on; null: the page on top when it opens. */
  pageId: number | null;
  /** Closes the popup as its cancel would (a popup may refuse, and then keeps its entry). */
  dismiss(): void;
}

export interface PopupHandle {
  /** The popup has closed (by its buttons, by the back key or with its page); later calls do nothing. */
  close(): void;
}

interface OpenPopup {
  readonly id: number;
  readonly pageId: number | null;
  readonly dismiss: () => void;
  /** Asked to close by the back key, whose step already took its entry. */
  dismissed: boolean;
}

export class PopupRegistry {
  private readonly open: OpenPopup[] = [];
  private nextId = 1;
  private changed: () => void = () => undefined;

  constructor(private readonly topPageId: () => number | null) {}

  /** Called whenever a popup opens or closes. */
  onChange(fn: () => void): void {
    this.changed = fn;
  }

  add(spec: PopupSpec): PopupHandle {
    const popup: OpenPopup = { id: this.nextId++, pageId: spec.pageId ?? this.topPageId(), dismiss: spec.dismiss, dismissed: false };
    this.open.push(popup);
    this.changed();
    let closed = false;
    return {
      close: () => {
        if (closed) return;
        closed = true;
        const i = this.open.indexOf(popup);
        if (i >= 0) this.open.splice(i, 1);
        this.changed();
      },
    };
  }

  /** Ids of the popups on this page that want a history entry, in opening order. */
  entriesOf(pageId: number): number[] {
    return this.open.filter((p) => p.pageId === pageId && !p.dismissed).map((p) => p.id);
  }

  /** The back key took this popup's entry: close it as its cancel would. */
  dismiss(id: number): void {
    const p = this.open.find((q) => q.id === id);
    if (!p || p.dismissed) return;
    p.dismissed = true;
    p.dismiss();
  }

  /** A dismissed popup still open has refused to close: it gets its entry back. */
  reclaimRefused(): void {
    for (const p of this.open) p.dismissed = false;
  }
}
