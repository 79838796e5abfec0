// Everything the stand-in API server remembers, in one place that route modules receive.

import { AccountStore } from './accounts';
import { TokenStore, type TokenCheck } from './tokens';
import { CaptchaStore, SmsStore } from './verification';
import type { ApiReply, ApiRequest, FormFields, NoticeListener } from './types';
import { fail } from './types';

export interface LoggedRequest {
  time: number;
  method: string;
  path: string;
  query: Record<string, string[]>;
  /** The query text as it came, without "?" (key order and encoding as the app sent them). */
  rawQuery?: string;
  /** The "auth" header as sent, or null. */
  auth: string | null;
  /** The "cookie" header as sent, or null. */
  cookie: string | null;
  fields: FormFields;
  /** The form's fields as [name, value] in the order they were sent. */
  form: [string, string][];
}

export type Override =
  | { kind: 'code'; code: number; data: unknown; delayMs: number; until?: Promise<unknown> }
  | { kind: 'raw'; status: number; body: string; contentType: string }
  | { kind: 'hang' };

const LOG_LIMIT = 2000;

export class SimState {
  readonly tokens: TokenStore;
  readonly captchas = new CaptchaStore();
  readonly sms: SmsStore;
  private readonly log: LoggedRequest[] = [];
  private readonly overrides = new Map<string, { override: Override; times: number }[]>();
  private readonly resetHooks: (() => void)[] = [];
  /** Every n-th request of the app fails (0: none), and how many did. */
  private failEvery = 0;
  private sinceFailure = 0;
  private failures = 0;

  constructor(
    readonly accounts: AccountStore,
    readonly onNotice: NoticeListener,
    readonly print: (line: string) => void,
    accessTtlMs?: number,
  ) {
    this.tokens = new TokenStore(accessTtlMs);
    this.sms = new SmsStore(print);
  }

  reset(): void {
    this.accounts.reset();
    this.tokens.reset();
    this.captchas.reset();
    this.sms.reset();
    this.log.length = 0;
    this.overrides.clear();
    this.setFailEvery(0);
    for (const hook of this.resetHooks) hook();
  }

  /** Runs at every reset: route modules with state of their own start again too. */
  onReset(hook: () => void): void {
    this.resetHooks.push(hook);
  }

  /** The signed-in phone number of the request, or the reply that refuses it. */
  signedIn(req: ApiRequest): { phone: string } | ApiReply {
    const check: TokenCheck = this.tokens.checkAccess(req.auth);
    // whether the account still exists is the route's question (its own "no such user" code)
    if (!check.ok) return fail(check.code);
    return { phone: check.phone };
  }

  record(entry: LoggedRequest): void {
    this.log.push(entry);
    if (this.log.length > LOG_LIMIT) this.log.splice(0, this.log.length - LOG_LIMIT);
  }

  requests(path?: string): LoggedRequest[] {
    return this.log.filter((r) => path === undefined || r.path === path).map((r) => structuredClone(r));
  }

  clearRequests(): void {
    this.log.length = 0;
  }

  addOverride(path: string, override: Override, times = 1): void {
    const list = this.overrides.get(path) ?? [];
    list.push({ override, times: Number.isFinite(times) ? Math.max(1, Math.floor(times)) : 1 });
    this.overrides.set(path, list);
  }

  clearOverrides(path?: string): void {
    if (path === undefined) this.overrides.clear();
    else this.overrides.delete(path);
  }

  /** From now on every n-th request of the app fails (0 stops it); the count starts again. */
  setFailEvery(n: number): void {
    this.failEvery = Number.isFinite(n) && n >= 1 ? Math.floor(n) : 0;
    this.sinceFailure = 0;
    this.failures = 0;
  }

  /** Whether this request is the one of the next `failEvery` that fails. */
  takeFailure(): boolean {
    if (this.failEvery === 0) return false;
    if (++this.sinceFailure < this.failEvery) return false;
    this.sinceFailure = 0;
    this.failures++;
    return true;
  }

  /** Requests failed by the rate since it was set. */
  failedByRate(): number {
    return this.failures;
  }

  /** The override for the next request to this path, used up as it is taken. */
  takeOverride(path: string): Override | undefined {
    const list = this.overrides.get(path);
    const head = list?.[0];
    if (!list || !head) return undefined;
    if (--head.times <= 0) list.shift();
    if (list.length === 0) this.overrides.delete(path);
    return head.override;
  }
}
