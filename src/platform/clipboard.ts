// The plain-text clipboard. The async Clipboard API needs a secure page; elsewhere (a phone
// opening the app by its LAN address) a selected hidden text field and the copy command do it.

export interface Clipboard {
  /** Replaces the clipboard's content by `text`; false when the platform refused. */
  writeText(text: string): Promise<boolean>;
}

function copyBySelection(text: string): boolean {
  if (typeof document === 'undefined') return false;
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.top = '0';
  field.style.left = '-9999px';
  field.style.opacity = '0';
  document.body.appendChild(field);
  try {
    field.select();
    field.setSelectionRange(0, text.length);
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}

export const webClipboard: Clipboard = {
  async writeText(text) {
    if (typeof navigator !== 'undefined' && navigator.clipboard && window.isSecureContext) {
      try {
        await navigator.clipboard.writeText(text);
        return true;
      } catch {
        // denied (no permission, page not focused): try the older road
      }
    }
    return copyBySelection(text);
  },
};

let current: Clipboard = webClipboard;

export function clipboard(): Clipboard {
  return current;
}

/** A phone shell (or a test) puts its own clipboard in place. */
export function setClipboard(next: Clipboard): void {
  current = next;
}
