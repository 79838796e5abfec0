/*
 * Pins down the command code and data bytes that the builder functions produce for each device
 * type. The builders return a plain pair of code and bytes and send nothing, so the table compares
 * them directly. Values wider than a byte go high byte first, and positions that a command does
 * not set are filled with 0xff. Some codes are shared between device types with different data
 * sizes: 0x0905 carries eight bytes for the multimeter's source and nine for the signal generator.
 */
import { describe, expect, it } from 'vitest';
import * as analogModule from '../../../src/core/mqtt/commands/analog_module';
import * as can from '../../../src/core/mqtt/commands/can';
import { bare, sized, type DeviceCommand } from '../../../src/core/mqtt/commands/device_command';
import * as firmware from '../../../src/core/mqtt/commands/firmware';
import * as multimeter from '../../../src/core/mqtt/commands/multimeter';
import * as relay from '../../../src/core/mqtt/commands/relay';
import * as signalGenerator from '../../../src/core/mqtt/commands/signal_generator';
import * as threePhase from '../../../src/core/mqtt/commands/three_phase';
import * as uart from '../../../src/core/mqtt/commands/uart';
import { canBaudBytes, canSendBytes } from '../../../src/core/widget/serial_terminal/terminal_rules';

/**
 * Fills a position whose value is not being set. A null argument becomes this byte, as in the
 * relay row that switches relay 1 and leaves relay 2 unchanged; 0 is a real value, so a generator
 * voltage and current of 0 are sent as zero bytes.
 */
const X = 0xff;

// every command the app sends: its code and the data bytes the frame carries
const COMMANDS: [string, DeviceCommand, number, number[]][] = [
  ['multimeter mode', multimeter.setMode(5), 0x0801, [X, X, 5]],
  ['multimeter interval', multimeter.setInterval(60000), 0x0801, [0xea, 0x60, X]],
  ['multimeter open', multimeter.open(), 0x0806, []],
  ['multimeter zero', multimeter.zero(), 0x0807, []],
  ['DC source voltage', multimeter.setSource(51, null), 0x0905, [0x00, 0x33, X, X, X, X, X, X]],
  ['DC source both', multimeter.setSource(100, 300), 0x0905, [0x00, 0x64, X, X, 0x01, 0x2c, X, X]],
  ['DC source query', multimeter.querySource(), 0x0907, []],
  ['PWM frequency', multimeter.setPwm(1001, null, null), 0x0e05, [0x03, 0xe9, X, X, X]],
  ['PWM duties', multimeter.setPwm(null, 0, 100), 0x0e05, [X, X, 0x00, 0x64, X]],
  ['PWM query', multimeter.queryPwm(), 0x0e07, []],
  ['UART settings', uart.setConfig([9, 0, 1, 3]), 0x0c01, [9, 0, 1, 3]],
  ['UART query', uart.query(), 0x0c03, []],
  ['UART send', uart.send([0x41, 0x0d, 0x0a]), 0x0c07, [0x41, 0x0d, 0x0a]],
  ['UART clear', uart.clear(), 0x0c09, []],
  ['CAN baud', can.setConfig(canBaudBytes(9)), 0x0d01, [9, X, X, X, X, X, X, X, X, X, X, X]],
  ['CAN query', can.query(), 0x0d03, []],
  ['CAN send', can.send(canSendBytes({ id: 0x11, format: 1, type: 0, data: 0x0102n })), 0x0d07, [0, 0, 0, 0x11, 1, 0, 0, 0, 0, 0, 0, 0, 1, 2]],
  ['CAN clear', can.clear(), 0x0d09, []],
  ['generator step', signalGenerator.setStep(5), 0x0901, [5]],
  ['generator voltage', signalGenerator.setVoltage(3), 0x0905, [0x00, 0x03, X, X, X, X, X, X, X]],
  ['generator current', signalGenerator.setCurrent(300), 0x0905, [X, X, X, X, 0x01, 0x2c, X, X, X]],
  ['generator both', signalGenerator.setBoth(0, 0), 0x0905, [0, 0, X, X, 0, 0, X, X, X]],
  ['generator save', signalGenerator.save(), 0x0905, [X, X, X, X, X, X, X, X, 0x01]],
  ['generator query', signalGenerator.query(), 0x0907, []],
  ['relay timers', relay.setTimers([1, 2, 3, 4], 3), 0x0b01, [1, 2, 3]],
  ['relay timer query', relay.queryTimers(), 0x0b03, []],
  ['relay 1 on, 2 unchanged', relay.setSwitches(1, null), 0x0b05, [2, 1, X]],
  ['relay 1 unchanged, 2 off', relay.setSwitches(null, 0), 0x0b05, [2, X, 0]],
  ['relay state query', relay.queryState(), 0x0b07, []],
  ['relay power-on states', relay.setInitialStates(2), 0x0b09, [2]],
  ['relay power-on query', relay.queryInitialStates(), 0x0b0b, []],
  ['module interval', analogModule.setInterval(600), 0x0a01, [0x02, 0x58]],
  ['module zero', analogModule.zero(), 0x0a07, []],
  ['module zero reset', analogModule.resetZero(), 0x0a0d, []],
  ['module parameter', analogModule.setParameter(1234), 0x0a09, [0x04, 0xd2]],
  ['module parameter query', analogModule.queryParameter(), 0x0a0b, []],
  ['three-phase interval', threePhase.setInterval(15), 0x0f01, [0x00, 0x0f, X, X, X]],
  ['three-phase ratio', threePhase.setTurnsRatio(300), 0x0f01, [X, X, 0x01, 0x2c, X]],
  ['three-phase settings query', threePhase.querySettings(), 0x0f03, []],
  ['three-phase zero energy', threePhase.zeroEnergy(), 0x0f07, []],
  ['firmware update', firmware.startUpdate(), 0x0709, []],
];

describe('device commands', () => {
  // Some rows worked through: an interval of 60000 is 0xEA60 and is sent as EA 60, and 300 is
  // 0x012C, sent as 01 2C. The CAN frame holds a four-byte identifier, the format, the type and
  // eight data bytes, so 0x0102 is padded with six leading zeros. setTimers sends as many leading
  // bytes as its second argument says, here 3 of 4.
  it.each(COMMANDS)('%s', (_, c, cmd, bytes) => {
    expect(c).toEqual({ cmd, bytes });
  });

  it('the opening queries go in order', () => {
    // Comparing the mapped arrays checks the order as well as the codes, so swapping the two
    // queries would fail.
    expect(analogModule.openingQueries().map((c) => c.cmd)).toEqual([0x0a03, 0x0a06]);
    expect(threePhase.openingQueries().map((c) => c.cmd)).toEqual([0x0f03, 0x0f06]);
  });

  it('a fixed-size command sends its size only and refuses fewer bytes', () => {
    // The surplus third byte is cut off, so a longer buffer cannot stretch a fixed-size command.
    expect(sized(0x0801, 2, [1, 2, 3])).toEqual({ cmd: 0x0801, bytes: [1, 2] });
    // One byte where twelve are required throws instead of being padded, so a caller has to supply
    // the 0xff filler itself, as the bytes in the CAN baud row do.
    expect(() => sized(0x0d01, 12, [9])).toThrow(RangeError);
    expect(bare(0x0806)).toEqual({ cmd: 0x0806, bytes: [] });
  });
});
