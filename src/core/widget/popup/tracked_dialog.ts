// Vant's function-call dialog runs in an app of its own, out of reach of the popup tracking, and
// shows one dialog at a time: this is the one way the app calls it. The dialog holds a history
// entry like every popup; the back key and a tap beside it (where allowed) answer "cancel".
import { closeDialog, showDialog, type DialogOptions } from 'vant';
import { Navigator } from '../../../router/navigator';

export type DialogAnswer = 'confirm' | 'cancel';

let showing: ((answer: DialogAnswer) => void) | null = null;

export function showTrackedDialog(options: Omit<DialogOptions, 'beforeClose' | 'callback'>): Promise<DialogAnswer> {
  // a new dialog takes the place of one still open: that one counts as cancelled
  showing?.('cancel');
  return new Promise((resolve) => {
    let done = false;
    const settle = (answer: DialogAnswer): void => {
      if (done) return;
      done = true;
      if (showing === settle) showing = null;
      handle.close();
      resolve(answer);
    };
    showing = settle;
    const handle = Navigator.popups.add({
      pageId: null,
      dismiss: () => {
        closeDialog();
        settle('cancel');
      },
    });
    void showDialog({
      ...options,
      // no action: Vant closes it for a tap beside it, and then calls nothing else
      beforeClose: (action?: string) => {
        if (action === undefined) settle('cancel');
        return true;
      },
    }).then(
      () => settle('confirm'),
      () => settle('cancel'),
    );
  });
}
