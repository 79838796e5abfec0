// The history controller's decisions: newest reply only, a closed page writes nothing, records
// keep their function, bad records write nothing, the export session's replies.
process.env.TZ = 'Asia/Shanghai';
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Requests wait here in sending order until a test settles them, which lets replies arrive late or
 * out of order. Index 0 is the info request a new page sends by itself, so the first query of a
 * test is index 1.
 */
const calls: { path: string; params: Record<string, unknown>; resolve: (r: unknown) => void; reject: (e: unknown) => void }[] = [];
vi.mock('../../../src/core/http/xhttp', () => {
  const send = (path: string, params: Record<string, unknown>) =>
    new Promise((resolve, reject) => calls.push({ path, params, resolve, reject }));
  // Both verbs share one sender, so a test tells requests apart by path and not by method.
  return { XHttp: { get: send, postdata: send, errorText: () => '网络连接失败' } };
});
/**
 * Red error toasts get the prefix "error:", which keeps both kinds in one ordered list.
 */
const toasts: string[] = [];
vi.mock('../../../src/core/utils/toast_utils', () => ({
  ToastUtils: { toast: (t: string) => toasts.push(t), error: (t: string) => toasts.push(`error:${t}`) },
}));

/**
 * An awaited import runs after the lines above it, so the time zone and the two arrays are set
 * before the controller loads.
 */
const { cloudMltimeterController } = await import('../../../src/page/cloud_data/cloud_multimeter/cloud_multimeter_controller');
const { Get } = await import('../../../src/core/utils/get');

const rec = (s: number, v: number) => [`2024-03-05T10:00:${String(s).padStart(2, '0')}+08:00`, v];
const series = (values: unknown[]) => ({ code: 0, data: [{ Series: [{ values }] }] });
/**
 * A zero timeout fires after the promise callbacks already queued, so a settled reply has been
 * handled when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The page is registered through Get so that a test can close it again. Its span is exactly one
 * hour on 5 March 2024, month 2 counting from 0, which is the longest span still asked at 1s.
 */
function page(id = 'D8A2400001') {
  const c = Get.put(new cloudMltimeterController(() => ({ id, name: '表' })));
  c.startTime.value = new Date(2024, 2, 5, 10, 0);
  c.endTime.value = new Date(2024, 2, 5, 11, 0);
  return c;
}

beforeEach(() => {
  Get.reset();
  // The mocks hold on to these same arrays, so they are emptied in place.
  calls.length = 0;
  toasts.length = 0;
});

describe('history controller', () => {
  it('asks info at start, with the page type; copies the texts in order and stops at a bad one', async () => {
    const c = page();
    expect(calls[0]).toMatchObject({ path: '/history/info', params: { DeviceId: 'D8A2400001', DeviceType: '0' } });
    // The total is a number where a text is expected: term has been copied by then, total is not,
    // and period is not reached although its own text is fine.
    calls[0].resolve({ code: 0, data: { term: '6', total: 12, period: 'x' } });
    await flush();
    expect([c.term.value, c.total.value, c.period.value]).toEqual(['6', '', '']);
  });

  it('sends the keys in order and the interval of the span; refuses an empty span', () => {
    const c = page();
    c.getCloudData();
    const q = calls[1];
    expect(q.path).toBe('/history/period');
    // toMatchObject ignores the order of keys, so the order is checked separately.
    expect(Object.keys(q.params)).toEqual(['DeviceId', 'DeviceType', 'measured_fun', 'start_time', 'end_time', 'accuracy']);
    expect(q.params).toMatchObject({ measured_fun: '1', accuracy: '1s' });
    // A span of zero is refused before anything is sent, hence still two calls and one toast.
    c.endTime.value = c.startTime.value;
    c.getCloudData();
    expect(calls).toHaveLength(2);
    expect(toasts).toEqual(['截止时间须大于起始时间']);
  });

  it('applies only the newest query; an older reply arriving late is dropped', async () => {
    const c = page();
    c.getCloudData();
    c.getCloudData();
    // calls[2] is the second query and is answered first. Had the older reply been applied
    // afterwards, the count would be 2 and the maximum 9.00.
    calls[2].resolve(series([rec(1, 2000)]));
    await flush();
    calls[1].resolve(series([rec(1, 9000), rec(2, 9000)]));
    await flush();
    expect(c.statistics[0].dataCount.value).toBe('1');
    expect(c.statistics[0].maxValue.value).toBe('2.00');
  });

  it('a reply for a closed page writes nothing', async () => {
    const c = page();
    c.getCloudData();
    // The page closes while both its requests are open; the two replies then come in but leave
    // statistics, texts and records as they were.
    Get.deleteInstance(c);
    calls[1].resolve(series([rec(1, 2000)]));
    calls[0].resolve({ code: 0, data: { term: '6', total: '1', period: 'p' } });
    await flush();
    expect(c.statistics[0].dataCount.value).toBe('0');
    expect(c.term.value).toBe('');
    expect(c.records).toBeNull();
  });

  it('records keep the function they were fetched for through a later change and a unit radio', async () => {
    const c = page();
    c.getCloudData();
    // The choice changes while the query is under way. The reply is still stored under function 1,
    // the one it was asked with.
    c.measuredFun.value = 8;
    calls[1].resolve(series([rec(1, 5_000_000)]));
    await flush();
    expect(c.records?.fun).toBe(1);
    c.unitFlag.value = 1;
    // The redraw uses the kept records with the new unit: 5000000 / 1000000 gives 5.00, and the
    // series name comes from the stored function 1, not from the 8 now selected.
    c.refreshLocalData();
    expect(c.statistics[0].maxValue.value).toBe('5.00');
    expect((c.chart!.getOption() as { series: { name: string }[] }).series[0].name).toBe('直流电压(V)');
  });

  it('no series: toast, empty drawing, records kept; a bad record writes nothing', async () => {
    const c = page();
    c.getCloudData();
    calls[1].resolve(series([rec(1, 3000)]));
    await flush();
    c.getCloudData();
    // An empty answer resets the drawing and its count, yet the record of the previous query stays
    // in memory.
    calls[2].resolve({ code: 0, data: [{ Series: null }] });
    await flush();
    expect(toasts).toContain('未查询到数据');
    expect(c.statistics[0].dataCount.value).toBe('0');
    expect(c.records?.values).toHaveLength(1);
    c.getCloudData();
    // The second record has a number for its time. The whole reply is dropped, so the valid first
    // record does not bring the minimum to 3.00.
    calls[3].resolve(series([rec(1, 3000), [5, 1]]));
    await flush();
    expect(c.statistics[0].minValue.value).toBe('0.00');
    expect(c.records?.values).toHaveLength(1);
  });

  it('deletion: success asks info again, refusal does not, a failure is a red toast', async () => {
    const c = page();
    c.deleteCloudData();
    // Success triggers a further info request at index 2, which moves the next deletions to 3 and
    // 4. Five calls at the end show that neither the refusal nor the failure asked again.
    calls[1].resolve({ code: 0, data: null });
    await flush();
    expect(calls[2].path).toBe('/history/info');
    c.deleteCloudData();
    calls[3].resolve({ code: 5, data: null });
    await flush();
    c.deleteCloudData();
    calls[4].reject(new Error('down'));
    await flush();
    expect(calls).toHaveLength(5);
    expect(toasts).toEqual(['删除成功', '删除失败', 'error:网络连接失败']);
  });
});
