// The terminals' periodic send: the period (at least 100 ms, stored by the caller's key), the
// switch, and one timer that goes with the calling component. A run shares one sender, so a
// link that is down is told once and then tried quietly until it is back.
import { getCurrentInstance, onBeforeUnmount, ref } from 'vue';
import { CommandSender } from '../../mqtt/command_sender';
import { ToastUtils } from '../../utils/toast_utils';
import { MIN_PERIOD_MS, MIN_PERIOD_TOAST, periodOf } from './terminal_rules';

export interface CyclicSendOptions {
  /** The stored period in ms. */
  period: number;
  savePeriod(ms: number): void;
  /** One send of the run. */
  tick(sender: CommandSender): void;
}

export function useCyclicSend(o: CyclicSendOptions) {
  const cycle = ref(o.period);
  const cycleOn = ref(false);
  let timer: ReturnType<typeof setInterval> | null = null;

  function stopCycle(): void {
    cycleOn.value = false;
    if (timer !== null) clearInterval(timer);
    timer = null;
  }

  /** The switch: a period under the minimum is refused with a toast and the switch stays off. */
  function setCycle(on: boolean): void {
    if (!on) {
      stopCycle();
      return;
    }
    if (cycle.value < MIN_PERIOD_MS) {
      ToastUtils.toast(MIN_PERIOD_TOAST);
      cycleOn.value = false;
      return;
    }
    stopCycle();
    cycleOn.value = true;
    const periodic = new CommandSender();
    timer = setInterval(() => o.tick(periodic), cycle.value);
  }

  /** A typed period stops the run; a readable one is kept and stored. */
  function setPeriodText(text: string): void {
    stopCycle();
    const v = periodOf(text);
    if (v === null) return;
    cycle.value = v;
    o.savePeriod(v);
  }

  if (getCurrentInstance()) onBeforeUnmount(stopCycle);

  return { cycle, cycleOn, setCycle, setPeriodText, stopCycle };
}
