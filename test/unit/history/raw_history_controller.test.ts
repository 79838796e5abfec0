// The serial and CAN controllers' decisions: keys in order, the overlays around the request and
// the conversion, newest reply only, a closed page converts nothing, bad records change nothing.
process.env.TZ = 'Asia/Shanghai';
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Requests stay open here until a test settles them. Later queries are found by path or from the
 * end of the list, because the info request comes first.
 */
const calls: { path: string; params: Record<string, unknown>; resolve: (r: unknown) => void; reject: (e: unknown) => void }[] = [];
vi.mock('../../../src/core/http/xhttp', () => {
  const send = (path: string, params: Record<string, unknown>) => new Promise((resolve, reject) => calls.push({ path, params, resolve, reject }));
  return { XHttp: { get: send, postdata: send, errorText: () => '网络连接失败' } };
});
const toasts: string[] = [];
vi.mock('../../../src/core/utils/toast_utils', () => ({
  ToastUtils: { toast: (t: string) => toasts.push(t), error: (t: string) => toasts.push(`error:${t}`) },
}));

/**
 * Loaded after the mocks and the time zone are set up, since the clock texts and export times
 * depend on local time.
 */
const { cloudSerialDataController } = await import('../../../src/page/cloud_data/cloud_multimeter/cloud_serial_data_controller');
const { cloudCanDataController } = await import('../../../src/page/cloud_data/cloud_multimeter/cloud_can_data_controller');
const { CanCloudDataTableController } = await import('../../../src/core/widget/can_clouddata_table/can_clouddata_table_controller');
const { Get } = await import('../../../src/core/utils/get');
const { overlayText } = await import('../../../src/core/widget/loading_overlay');

const series = (values: unknown[]) => ({ code: 0, data: [{ Series: [{ values }] }] });
/**
 * The reply for a span without data: the code is a success, but Series is null.
 */
const NONE = { code: 0, data: [{ Series: null }] };
/**
 * Fake time moves by this call alone; the async form also lets promise callbacks run between the
 * timers.
 */
const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms);
/** Awaits a step that waits for the overlay's fade. */
async function run(p: Promise<unknown>): Promise<void> {
  // The awaited step sleeps on fake timers, so a plain await would hang. Time advances in steps of
  // 100 ms until the promise settles, up to 2000 ms.
  let done = false;
  void p.finally(() => (done = true));
  for (let i = 0; i < 20 && !done; i++) await vi.advanceTimersByTimeAsync(100);
  await p;
}
/** Watches the overlay texts as they change. */
const overlays: (string | null)[] = [];

/**
 * Both pages get the hour from 08:00 to 09:00, the times the export tests expect back. The
 * controller itself is returned so the call can wrap its creation.
 */
function timed<T extends { startTime: { value: Date }; endTime: { value: Date } }>(c: T): T {
  c.startTime.value = new Date(2024, 2, 5, 8, 0);
  c.endTime.value = new Date(2024, 2, 5, 9, 0);
  return c;
}
const serial = () => timed(Get.put(new cloudSerialDataController(() => ({ id: 'D8A2400001', name: '表' }))));
/**
 * The CAN replies end up in the table controller, so it is registered together with the page.
 */
const can = () => {
  Get.put(new CanCloudDataTableController());
  return timed(Get.put(new cloudCanDataController(() => ({ id: 'D8A2400001', name: '表' }))));
};
/**
 * Finds the first period query of a test; tests that send several pick theirs from the list.
 */
const periodCall = () => calls.find((c) => c.path === '/history/period')!;

/**
 * Holds the stop function of the previous test's watcher. Without stopping it, each overlay change
 * would be recorded once more per test.
 */
let stop: (() => void) | null = null;
beforeEach(async () => {
  vi.useFakeTimers();
  Get.reset();
  calls.length = 0;
  toasts.length = 0;
  overlays.length = 0;
  stop?.();
  const { watch } = await import('vue');
  // Synchronous flushing records each change as it happens. The default would merge changes made
  // in one tick, and the null between two overlays could get lost.
  stop = watch(overlayText, (t) => overlays.push(t), { flush: 'sync' });
});

describe('serial page', () => {
  it('sends the keys in order under "下载数据...", converts under "转换数据..." with the switches of that moment', async () => {
    const c = serial();
    expect(calls[0]).toMatchObject({ path: '/history/info', params: { DeviceId: 'D8A2400001', DeviceType: '6' } });
    const sent = c.getCloudData();
    // The overlay is up as soon as the call returns, while the request itself waits for the
    // overlay's fade. That is why no period query exists yet on the following line.
    expect(overlays).toEqual(['下载数据...']);
    expect(calls.find((x) => x.path === '/history/period')).toBeUndefined();
    // The promise settles once the request is out, not when the reply arrives, so the test can
    // answer it afterwards.
    await run(sent);
    expect(Object.keys(periodCall().params)).toEqual(['DeviceId', 'DeviceType', 'start_time', 'end_time']);
    expect(periodCall().params.DeviceType).toBe('6');
    // Switched after sending and before the reply: the conversion reads the switches when it runs,
    // so the text comes out in hex.
    c.hexDisplay.value = true;
    periodCall().resolve(series([['2024-03-05T08:30:15+08:00', '48656C6C6F']]));
    await wait(700);
    // The null in the middle shows the download overlay closing before the conversion one opens.
    expect(overlays).toEqual(['下载数据...', null, '转换数据...', null]);
    expect(c.displayText.value).toBe('\r\n[08:30:15] 48656C6C6F');
    // a switch alone changes nothing shown
    c.timeDisplay.value = false;
    expect(c.displayText.value).toBe('\r\n[08:30:15] 48656C6C6F');
  });

  // A null Series is the one answer here that empties the text and shows the toast. A refusal
  // code, a record with an odd digit count and a success without any series entry leave the text
  // alone.
  it.each<[string, unknown, string, boolean]>([
    ['no series empties', NONE, '', true],
    ['another code keeps', { code: 5001, data: null }, 'kept', false],
    ['a bad record keeps', series([['2024-03-05T08:30:15+08:00', '4']]), 'kept', false],
    ['an unreadable reply keeps', { code: 0, data: [] }, 'kept', false],
  ])('%s the text', async (_w, reply, text, toast) => {
    const c = serial();
    // A planted text tells an emptied display from an untouched one.
    c.displayText.value = 'kept';
    await run(c.getCloudData());
    periodCall().resolve(reply);
    await wait(700);
    expect(c.displayText.value).toBe(text);
    expect(toasts.includes('未查询到数据')).toBe(toast);
    // The overlay has to be gone after a failure as well, or it would go on covering the page.
    expect(overlayText.value).toBeNull();
  });

  it('only the newest reply is shown; a closed page converts nothing, its toast still shows', async () => {
    const c = serial();
    await run(c.getCloudData());
    await run(c.getCloudData());
    const [older, newer] = calls.filter((x) => x.path === '/history/period');
    // The newer query is answered first with 4E, an N. If the late 4F were applied, the text would
    // end in O.
    newer.resolve(series([['2024-03-05T08:30:15+08:00', '4E']]));
    await wait(700);
    older.resolve(series([['2024-03-05T08:30:15+08:00', '4F']]));
    await wait(700);
    expect(c.displayText.value).toBe('\r\n[08:30:15] N');

    await run(c.getCloudData());
    // The page is removed while a query is open. Its empty reply still shows the toast, but the
    // text is not cleared as it would be on an open page; c keeps the old controller readable.
    Get.delete(cloudSerialDataController);
    calls.at(-1)!.resolve(NONE);
    await wait(700);
    expect(toasts).toContain('未查询到数据');
    expect(c.displayText.value).toBe('\r\n[08:30:15] N');
    expect(overlayText.value).toBeNull();
  });

  // Both pages run the same race; make opens the page and shown reads what it displays, a text for
  // serial and a row count for CAN.
  it.each([
    { page: 'serial', make: serial, record: ['2024-03-05T08:30:15+08:00', '4E'], shown: () => Get.find(cloudSerialDataController).displayText.value },
    { page: 'CAN', make: can, record: ['2024-03-05T08:30:15+08:00', '4E', '1A2', 0, 0], shown: () => Get.find(CanCloudDataTableController).length },
  ])('$page: an overtaken empty reply arriving last shows no "未查询到数据" and closes no newer overlay', async ({ make, record, shown }) => {
    const c = make();
    await run(c.getCloudData());
    await run(c.getCloudData());
    const [older, newer] = calls.filter((x) => x.path === '/history/period');
    newer.resolve(series([record]));
    await wait(700);
    const before = shown();
    // a third query under way when the overtaken reply comes
    void c.getCloudData();
    await wait(250);
    older.resolve(NONE);
    await wait(700);
    expect(toasts).not.toContain('未查询到数据');
    expect(shown()).toBe(before);
    expect(overlayText.value).toBe('下载数据...');
  });

  it('the export sends isHEX and show_time as read at "确认", without an interval', async () => {
    const c = serial();
    // The export session opens before the switches change, so the values sent below show that they
    // are read at confirm.
    const s = c.sendToMail()!;
    s.addresses.value = ['a@example.com'];
    c.hexDisplay.value = true;
    c.timeDisplay.value = false;
    await run(s.confirm());
    const mail = calls.find((x) => x.path === '/history/email')!;
    // toEqual refuses extra keys, which proves that no interval is sent. The switches travel as
    // the texts true and false, and the times have no milliseconds.
    expect(mail.params).toEqual({
      DeviceId: 'D8A2400001',
      DeviceType: '6',
      isHEX: 'true',
      show_time: 'false',
      start_time: '2024-03-05 08:00:00',
      end_time: '2024-03-05 09:00:00',
      email: 'a@example.com',
    });
  });
});

describe('CAN page', () => {
  // Passing a number as data makes a bad record, because the conversion requires a text.
  const rec = (s: number, data: unknown = '01') => [`2024-03-05T08:09:${String(s).padStart(2, '0')}+08:00`, data, '1A2', 0, 0];

  it('sends the filters after the times; fills the table top down in one step; a bad record keeps the rows', async () => {
    const c = can();
    const table = Get.find(CanCloudDataTableController);
    c.frameTypeFilter.value = 1;
    await run(c.getCloudData());
    // A filter left alone goes out as 255, and the chosen 1 as a text.
    expect(periodCall().params).toMatchObject({ DeviceType: '7', can_extd: '255', can_rtr: '1' });
    expect(Object.keys(periodCall().params)).toEqual(['DeviceId', 'DeviceType', 'start_time', 'end_time', 'can_extd', 'can_rtr']);
    let bumps = 0;
    table.addListener(() => bumps++);
    periodCall().resolve(series([rec(1), rec(2), rec(3)]));
    await wait(700);
    expect(table.rowsNewestFirst().map((r) => r.time)).toEqual(['08:09:03', '08:09:02', '08:09:01']);
    // Three rows arrive with two notifications, so listeners are not called row by row.
    expect(bumps).toBe(2);

    await run(c.getCloudData());
    // The first record is valid and the second is not. The count stays 3, so neither the old rows
    // were cleared nor the good record added.
    calls.at(-1)!.resolve(series([rec(4), rec(5, 5)]));
    await wait(700);
    expect(table.length).toBe(3);
    await run(c.getCloudData());
    // An empty result clears the table, unlike the bad record before it.
    calls.at(-1)!.resolve(NONE);
    await wait(700);
    expect(table.length).toBe(0);
  });

  it('the export keys in order', async () => {
    const c = can();
    // Zero is a real choice and must go out as '0'; a truthiness test would take it for unset.
    c.frameFormatFilter.value = 0;
    const s = c.sendToMail()!;
    s.addresses.value = ['a@example.com'];
    await run(s.confirm());
    const mail = calls.find((x) => x.path === '/history/email')!;
    // Comparing entries checks the order too: the filters stand between the times and the address.
    expect(Object.entries(mail.params)).toEqual([
      ['DeviceId', 'D8A2400001'],
      ['DeviceType', '7'],
      ['start_time', '2024-03-05 08:00:00'],
      ['end_time', '2024-03-05 09:00:00'],
      ['can_extd', '0'],
      ['can_rtr', '255'],
      ['email', 'a@example.com'],
    ]);
  });
});
