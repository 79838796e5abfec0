// The blocking loading dialog of the account pages ("登录中...", "注册中..." …): a modal layer
// that a tap outside does not close; the caller closes it, exactly once.
import { shallowReactive } from 'vue';

export interface LoadingDialogHandle {
  /** Closes this dialog; later calls do nothing. */
  close(): void;
}

interface OpenDialog {
  id: number;
  text: string;
}

export const openDialogs: OpenDialog[] = shallowReactive([]);
let nextId = 1;

export class LoadingDialog {
  static show(text: string): LoadingDialogHandle {
    const dialog: OpenDialog = { id: nextId++, text };
    openDialogs.push(dialog);
    let closed = false;
    return {
      close() {
        if (closed) return;
        closed = true;
        const i = openDialogs.indexOf(dialog);
        if (i >= 0) openDialogs.splice(i, 1);
      },
    };
  }

  static get openCount(): number {
    return openDialogs.length;
  }
}
