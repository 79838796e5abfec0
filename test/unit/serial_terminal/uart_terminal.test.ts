/*
 * Drives the serial terminal from typed text to sent command, and from received chunk to shown
 * text. Preferences are held in memory, the MQTT send and the toasts are replaced by recording
 * spies, and the clock is a fake one that the tests move by hand. Each terminal gets a state
 * object that holds its counters, receive log and port settings, and the receive functions work on
 * that same object. The last group checks that the states of different pages do not mix.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SPUtils, resetPreferencesForTests } from '../../../src/core/utils/sputils';
import { MemoryPreferenceBackend } from '../../../src/platform/preference_backend';
import { MemorySecureStorage } from '../../../src/platform/secure_storage';
import { MyMqttClient } from '../../../src/core/mqtt/my_mqtt_client';
import { ToastUtils } from '../../../src/core/utils/toast_utils';
import { applyFilter, clearReceive, receiveChunk } from '../../../src/core/widget/serial_terminal/terminal_statics';
import { createSerialPortState } from '../../../src/core/widget/serial_terminal/serial_port_state';
import { SerialData } from '../../../src/page/panel/serial_data/serial_data_statics';
import { Multimeter } from '../../../src/page/panel/multimeter/multimeter_statics';
import { useUartTerminal } from '../../../src/core/widget/serial_terminal/uart_terminal';

let sent: { cmd: number; data: number[] }[];
let toasts: string[];
let connected: boolean;

/**
 * Gives each test a new state, so counters and logs start empty.
 */
const statics = createSerialPortState;

beforeEach(async () => {
  // Set before a terminal is made, so its periodic sends run on the fake clock.
  vi.useFakeTimers();
  // Stored as strings; the terminal reads them when it is created, which is why hex mode is on and
  // the period is 250 ms in these tests.
  resetPreferencesForTests({ plain: new MemoryPreferenceBackend({ key_serial_hextx_b: 'true', key_serial_cycle: '250' }), secure: new MemorySecureStorage() });
  await SPUtils.init();
  sent = [];
  toasts = [];
  connected = true;
  // the link: a command goes out only while connected
  vi.spyOn(MyMqttClient, 'DataCombine').mockImplementation((_id, cmd, data) => connected && sent.push({ cmd, data: Array.from(data ?? []) }) > 0);
  vi.spyOn(ToastUtils, 'toast').mockImplementation((t) => void toasts.push(t));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetPreferencesForTests();
});

describe('serial terminal', () => {
  it('starts from the stored switches and period; periodic ticks send the text of their moment', () => {
    const t = useUartTerminal('P6A0000001', statics());
    expect([t.hexTx.value, t.enter.value, t.cycle.value]).toEqual([true, false, 250]);
    t.txtext.value = '01';
    t.setCycle(true);
    // No send happens at the moment the cycle is switched on: after 249 ms there is nothing, and
    // the first one comes at 250.
    vi.advanceTimersByTime(249);
    expect(sent).toEqual([]);
    vi.advanceTimersByTime(1);
    // The text is read at the tick and not when the cycle starts, so the second send carries 2.
    t.txtext.value = '02';
    vi.advanceTimersByTime(250);
    expect(sent).toEqual([{ cmd: 0x0c07, data: [1] }, { cmd: 0x0c07, data: [2] }]);
    // a tick that is refused stops the sends
    t.txtext.value = 'zz';
    // Time for four ticks, but a single toast is expected, since the first refusal already
    // switched the cycle off.
    vi.advanceTimersByTime(1000);
    expect(sent).toHaveLength(2);
    expect(t.cycleOn.value).toBe(false);
    expect(toasts).toEqual(['请输入正确的十六进制字符串']);
  });

  it('editing the period stops the sends; a text that is no integer keeps the period', () => {
    const t = useUartTerminal('P6A0000001', statics());
    t.txtext.value = 'AA';
    t.setCycle(true);
    t.setPeriodText('');
    expect([t.cycleOn.value, t.cycle.value]).toEqual([false, 250]);
    vi.advanceTimersByTime(1000);
    expect(sent).toEqual([]);
    // 99 is accepted and stored as the period although it is under the minimum; the limit of 100
    // ms is applied when the cycle is switched on.
    t.setPeriodText('99');
    t.setCycle(true);
    expect([t.cycleOn.value, toasts.at(-1)]).toEqual([false, '最小周期是100mS']);
    expect(SPUtils.getSerial_cycle()).toBe(99);
  });

  it('"立即发送" adds the typed text to the history; a refusal adds nothing and sends nothing', () => {
    const s = statics();
    const t = useUartTerminal('P6A0000001', s);
    t.txtext.value = 'a b c';
    t.sendNow();
    t.txtext.value = '';
    t.sendNow();
    expect(sent).toEqual([{ cmd: 0x0c07, data: [0xab, 0xc0] }]);
    // The counter adds bytes, not sends: 'a b c' went out as two.
    expect(s.serial_tx_cumulative.value).toBe(2);
    // The history holds the typed digits in upper case without the filling 0, and the refused
    // empty text left no entry after it.
    expect((SPUtils.getserial_historyDatas() as { data: string }[]).at(-1)).toEqual({ isHEX: true, data: 'A B C' });
  });

  it('with the link down a send is not counted nor kept in the history; a periodic send tells once and goes on trying', () => {
    const s = statics();
    const t = useUartTerminal('P6A0000001', s);
    const history = () => (SPUtils.getserial_historyDatas() as { data: string }[] | null)?.map((e) => e.data) ?? [];
    // Compared with what was there before instead of an empty list, so the test does not depend on
    // how the history starts.
    const before = history();
    t.txtext.value = '0102';
    connected = false;
    t.sendNow();
    // A second press by hand brings a second toast; the telling-once rule holds for periodic sends
    // alone.
    t.sendNow();
    expect([sent, s.serial_tx_cumulative.value, history()]).toEqual([[], 0, before]);
    expect(toasts).toEqual(['未连接服务器，命令未发送', '未连接服务器，命令未发送']);

    toasts.length = 0;
    t.setCycle(true);
    // Four ticks fail but give one toast, and unlike a refused text a dead link leaves the cycle
    // on.
    vi.advanceTimersByTime(250 * 4);
    expect([toasts, t.cycleOn.value, s.serial_tx_cumulative.value]).toEqual([['未连接服务器，命令未发送'], true, 0]);
    // the link is back: the next tick goes out and counts
    connected = true;
    vi.advanceTimersByTime(250);
    expect([sent, s.serial_tx_cumulative.value]).toEqual([[{ cmd: 0x0c07, data: [1, 2] }], 2]);
    // lost again later: told again, once
    connected = false;
    // The send that got through ended the first outage, so this one is told anew; its three failed
    // ticks add one toast, making two.
    vi.advanceTimersByTime(250 * 3);
    expect(toasts).toEqual(['未连接服务器，命令未发送', '未连接服务器，命令未发送']);
    t.stopCycle();
  });

  it('a filter in force keeps its snapshot while chunks arrive; clearing leaves it in force, empty', () => {
    const s = statics();
    const sw = { hexRx: true, hexSpace: false, showTime: false, pause: false };
    receiveChunk(s, [1], sw, 1000);
    applyFilter(s, 'snap');
    receiveChunk(s, [2], sw, 2000);
    // The display holds the snapshot as a separate text while the log goes on collecting: both
    // chunks are in '0102'.
    expect(s.serial_rxdata_disp.value.text()).toBe('snap');
    expect(s.serial_rxlog.text()).toBe('0102');
    clearReceive(s);
    expect([s.serial_filter_b.value, s.serial_rxdata_disp.value.text(), s.serial_rxlog.text()]).toEqual([true, '', '']);
    // A chunk that arrives during a pause is thrown away, not held back for later.
    receiveChunk(s, [3], { ...sw, pause: true }, 3000);
    expect(s.serial_rxlog.text()).toBe('');
    applyFilter(s, null);
    receiveChunk(s, [4], sw, 4000);
    // Same object, not an equal copy: with no filter the display is the log itself and follows new
    // chunks.
    expect(s.serial_rxdata_disp.value).toBe(s.serial_rxlog);
    // The clock moves on first, so a delayed update of the counter has run. The result is 1
    // because clearing reset the count and the paused chunk was not counted.
    vi.advanceTimersByTime(100);
    expect(s.serial_rx_cumulative.value).toBe(1);
  });

  it('a baud change sends "unchanged" codes until a settings report gave them', () => {
    const s = statics();
    const t = useUartTerminal('P6A0000001', s);
    t.chooseBaud('256000');
    // The report lists baud rate, parity, stop and data bits. Its last three values are then
    // repeated in the next baud change, so that choosing 9600 sends 7, 2, 0, 3.
    t.onReport({ DataType: 4, UartConfig: ['115200', 2, 0, 3] });
    t.chooseBaud('9600');
    // An unknown rate sends nothing, which leaves two commands in the list.
    t.chooseBaud('nope');
    expect(sent).toEqual([{ cmd: 0x0c01, data: [14, 0xff, 0xff, 0xff] }, { cmd: 0x0c01, data: [7, 2, 0, 3] }]);
  });
});

describe('serial-port state', () => {
  it('each terminal family keeps its own state; the text and record views follow its log', () => {
    const ports = [SerialData, Multimeter, createSerialPortState()];
    expect(new Set(ports.map((p) => p.serial_rxlog)).size).toBe(3);
    const fresh = ports[2];
    expect([fresh.baudItemsValue.value, fresh.serial_parity, fresh.serial_stop, fresh.serial_bits, fresh.uartParamsKnown]).toEqual(['9600', 0, 0, 3, false]);
    const sw = { hexRx: true, hexSpace: false, showTime: false, pause: false };
    receiveChunk(fresh, [0x4e], sw, Date.UTC(2024, 2, 5));
    // Changed on one state just to show below that the other two keep parity 0.
    fresh.serial_parity = 2;
    expect([fresh.serial_rxdata, fresh.serial_RxdataCache]).toEqual(['4E', [{ time: new Date(Date.UTC(2024, 2, 5)), data: '4E' }]]);
    expect([SerialData.serial_rxdata, Multimeter.serial_rxdata, SerialData.serial_parity, Multimeter.serial_parity]).toEqual(['', '', 0, 0]);
    // The first call gives true and the next one false, so a caller can act once on it.
    expect(Multimeter.takeSettings()).toBe(true);
    expect(Multimeter.takeSettings()).toBe(false);
    expect('takeSettings' in SerialData).toBe(false);
    // Multimeter is shared module state, so the flag is put back for whatever runs after this.
    Multimeter.settingsReceived = false;
  });
});
