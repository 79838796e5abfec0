// The interval sheets' manual entry: the stored "手动输入" flag and the typed whole seconds.
import { ref } from 'vue';
import { SPUtils } from '../../utils/sputils';
import { digitsOnly, initialEntry } from './acquisition_interval';

export function useIntervalEntry() {
  const manual = ref(false);
  const entry = ref('');

  /** A fresh opening: the stored flag, and the device's interval as the entry in manual mode. */
  function reset(interval: number): void {
    manual.value = SPUtils.getManualSetting() ?? false;
    entry.value = initialEntry(interval, manual.value);
  }

  function onManual(v: boolean): void {
    manual.value = v;
    void SPUtils.saveManualSetting(v);
  }

  function onEntry(ev: Event): void {
    const el = ev.target as HTMLInputElement;
    const clean = digitsOnly(el.value);
    if (clean !== el.value) el.value = clean;
    entry.value = clean;
  }

  return { manual, entry, reset, onManual, onEntry };
}
