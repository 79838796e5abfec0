// Test control of the history stand-in, under "/__sim/history/":
//   POST clock {time}            fixes the clock (ms since the epoch; null follows the real one)
//   POST records {DeviceId, DeviceType, fun, values}   serves these records for that function
//   POST fail-export {times}     the next exports answer 5027
//   GET  outbox                  the exports sent so far
import type { ServerResponse } from 'node:http';
import type { SimState } from '../api/state';
import { explicitKey, historyOf } from './store';

const PREFIX = 'history/';

function send(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(body));
}

/** Serves one control path; false when the path is not one of these. */
export function handleHistoryControl(state: SimState, method: string, name: string, body: Record<string, unknown>, res: ServerResponse): boolean {
  if (!name.startsWith(PREFIX)) return false;
  const store = historyOf(state);
  switch (`${method} ${name.slice(PREFIX.length)}`) {
    case 'POST clock': {
      const t = body.time;
      if (t !== null && (typeof t !== 'number' || !Number.isFinite(t))) send(res, 400, { error: 'time must be a number or null' });
      else {
        store.clockMs = t;
        send(res, 200, { ok: true });
      }
      return true;
    }
    case 'POST records': {
      const { DeviceId, DeviceType, fun, values } = body;
      if (typeof DeviceId !== 'string' || typeof DeviceType !== 'number' || typeof fun !== 'number' || !Array.isArray(values)) {
        send(res, 400, { error: 'DeviceId, DeviceType, fun and values required' });
      } else {
        store.explicit.set(explicitKey(DeviceId, DeviceType, fun), values as unknown[][]);
        send(res, 200, { ok: true });
      }
      return true;
    }
    case 'POST fail-export':
      store.failExports = typeof body.times === 'number' ? body.times : 1;
      send(res, 200, { ok: true });
      return true;
    case 'GET outbox':
      send(res, 200, store.outbox);
      return true;
    default:
      send(res, 404, { error: `no control path ${method} ${name}` });
      return true;
  }
}
