// All short feedback goes through ToastUtils. The screen layer installs a presenter at
// start-up; before that (or in Node, where the device link also runs) toasts are only printed.

export type ToastKind = 'toast' | 'success' | 'error';

export interface NoticeBanner {
  type: string | null;
  title: string | null;
  message: string | null;
}

export interface ToastPresenter {
  show(kind: ToastKind, text: string, durationMs: number): void;
  notice(banner: NoticeBanner): void;
  dismissAll(): void;
}

let presenter: ToastPresenter | null = null;

export const DEFAULT_TOAST_MS = 2000;

export class ToastUtils {
  static setPresenter(p: ToastPresenter | null): void {
    presenter = p;
  }

  static toast(text: string, durationMs: number = DEFAULT_TOAST_MS): void {
    ToastUtils.show('toast', text, durationMs);
  }

  static success(text: string): void {
    ToastUtils.show('success', text, DEFAULT_TOAST_MS);
  }

  static error(text: string): void {
    ToastUtils.show('error', text, DEFAULT_TOAST_MS);
  }

  /** Sticky notice banner; title and message must be texts or absent. */
  static notice(type: unknown, title: unknown, message: unknown): void {
    const asText = (v: unknown, what: string): string | null => {
      if (v === undefined || v === null) return null;
      if (typeof v !== 'string') throw new TypeError(`notice ${what} is not a text`);
      return v;
    };
    const banner: NoticeBanner = {
      type: asText(type, 'type'),
      title: asText(title, 'title'),
      message: asText(message, 'message'),
    };
    if (presenter) presenter.notice(banner);
    else console.log(`notice: ${banner.title ?? ''} ${banner.message ?? ''}`);
  }

  static dismissAll(): void {
    presenter?.dismissAll();
  }

  private static show(kind: ToastKind, text: string, durationMs: number): void {
    if (presenter) presenter.show(kind, text, durationMs);
    else console.log(`toast(${kind}): ${text}`);
  }
}
