// An axios adapter over fetch with the two timeouts of the API client: the reply's head must
// arrive within the connect timeout (a server that accepts nothing, or never answers, ends
// there), its body within the receive timeout after that.

import { AxiosError, AxiosHeaders, CanceledError, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { buildRequestUrl, ERR_CONNECT_TIMEOUT, ERR_RECEIVE_TIMEOUT } from './reply';

/**
 * Both are milliseconds and run one after the other, not together: with 5000 and 10000 a call can
 * last almost 15 seconds before it fails. Uploading the request body counts against connectMs,
 * since fetch resolves only once the reply's head is in.
 */
export interface PhaseTimeouts {
  connectMs: number;
  receiveMs: number;
}

type Phase = 'connect' | 'receive';

function requestHeaders(config: InternalAxiosRequestConfig, body: unknown): Record<string, string> {
  const headers = AxiosHeaders.from(config.headers);
  // fetch writes the multipart boundary itself
  if (body instanceof FormData) headers.delete('Content-Type');
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers.toJSON())) {
    // Without this skip, String() would send the literal text "null" or "undefined" as the
    // header's value.
    if (value === null || value === undefined) continue;
    out[name] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return out;
}

/**
 * The default looks up the global fetch at each call, so one replaced after the adapter was built
 * is still used.
 */
export function createFetchAdapter(timeouts: PhaseTimeouts, fetchImpl: typeof fetch = (...a) => fetch(...a)): AxiosAdapter {
  return async (config) => {
    const url = buildRequestUrl(config.baseURL ?? '', config.url ?? '', config.params);
    const method = (config.method ?? 'get').toUpperCase();
    // fetch throws a TypeError when a GET or HEAD carries a body.
    const body = method === 'GET' || method === 'HEAD' ? undefined : (config.data as BodyInit | undefined);
    const abort = new AbortController();
    let expired: Phase | null = null;
    const startPhase = (phase: Phase, ms: number) =>
      setTimeout(() => {
        // Set before the abort, because the rejected fetch alone does not tell a timeout from a
        // caller's cancel; failure() reads it.
        expired = phase;
        abort.abort();
      }, ms);

    const userSignal = config.signal as AbortSignal | undefined;
    const onUserAbort = () => abort.abort();
    // A signal that is already aborted fires no further event, so the listener below would miss
    // it.
    if (userSignal?.aborted) throw new CanceledError(undefined, config);
    userSignal?.addEventListener?.('abort', onUserAbort);

    // The timeout checks come first: if a timer expired and the caller then cancelled too, the
    // call still reports the timeout.
    const failure = (cause: unknown): Error => {
      if (expired === 'connect') return new AxiosError('连接超时', ERR_CONNECT_TIMEOUT, config);
      if (expired === 'receive') return new AxiosError('响应超时', ERR_RECEIVE_TIMEOUT, config);
      if (userSignal?.aborted) return new CanceledError(undefined, config);
      const err = new AxiosError('网络连接失败', AxiosError.ERR_NETWORK, config);
      if (cause instanceof Error) err.cause = cause;
      return err;
    };

    let timer = startPhase('connect', timeouts.connectMs);
    try {
      let res: Response;
      try {
        res = await fetchImpl(url, {
          method,
          headers: requestHeaders(config, body),
          body,
          signal: abort.signal,
          credentials: config.withCredentials ? 'include' : 'same-origin',
        });
      } catch (e) {
        throw failure(e);
      }
      clearTimeout(timer);
      // Reuses the same variable so that the finally block clears whichever phase is running.
      timer = startPhase('receive', timeouts.receiveMs);
      let text: string;
      try {
        text = await res.text();
      } catch (e) {
        throw failure(e);
      }
      const response: AxiosResponse = {
        data: text,
        status: res.status,
        statusText: res.statusText,
        headers: AxiosHeaders.from(Object.fromEntries(res.headers.entries())),
        config,
        request: null,
      };
      const accept = config.validateStatus ?? ((s: number) => s >= 200 && s < 300);
      if (!accept(res.status)) {
        // A 503 gives ERR_BAD_RESPONSE, a 404 ERR_BAD_REQUEST; the response goes along so that
        // errorKindText can read its status.
        const code = res.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
        throw new AxiosError(`出现异常 (HTTP ${res.status})`, code, config, null, response);
      }
      return response;
    } finally {
      clearTimeout(timer);
      // A caller's signal may outlive this request, and would otherwise keep collecting listeners.
      userSignal?.removeEventListener?.('abort', onUserAbort);
    }
  };
}
