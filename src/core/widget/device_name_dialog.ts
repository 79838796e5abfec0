// The "修改设备名称" dialog of the home card menu and of the drawer's device sheet:
// resolves with the typed name ("" when nothing was typed) or null when cancelled.
import { h, ref } from 'vue';
import { Field } from 'vant';
import { showTrackedDialog } from './popup/tracked_dialog';
import './device_name_dialog.css';

/** The two callers show different hints ("输入设名称" on the card, "输入设备名称" in the drawer). */
export async function askDeviceName(record: { DeviceId: string; DeviceName: string }, hint: string): Promise<string | null> {
  const name = ref('');
  const answer = await showTrackedDialog({
    title: '修改设备名称',
    className: 'device-name-dialog',
    confirmButtonText: '确认',
    cancelButtonText: '取消',
    showCancelButton: true,
    closeOnClickOverlay: true,
    messageAlign: 'left',
    message: () =>
      h('div', { class: 'device-name-dialog__content' }, [
        h('div', `设备ID: ${record.DeviceId}`),
        h('div', `原名称: ${record.DeviceName}`),
        h(Field, {
          modelValue: name.value,
          'onUpdate:modelValue': (v: string) => {
            name.value = v;
          },
          placeholder: hint,
          border: true,
          class: 'device-name-dialog__field',
        }),
      ]),
  });
  return answer === 'confirm' ? name.value : null;
}
