// The drawer's "修改设备名称" dialog: resolves with the typed name ("" when nothing was typed)
// or null when it was cancelled.
import { h, ref } from 'vue';
import { Field, showConfirmDialog } from 'vant';
import type { DeviceRecord } from '../home/device_record';

export function askDeviceName(record: DeviceRecord): Promise<string | null> {
  const name = ref('');
  return showConfirmDialog({
    title: '修改设备名称',
    className: 'drawer-dialog',
    confirmButtonText: '确认',
    cancelButtonText: '取消',
    closeOnClickOverlay: true,
    messageAlign: 'left',
    message: () =>
      h('div', { class: 'device-name-dialog' }, [
        h('div', `设备ID: ${record.DeviceId}`),
        h('div', `原名称: ${record.DeviceName}`),
        h(Field, {
          modelValue: name.value,
          'onUpdate:modelValue': (v: string) => {
            name.value = v;
          },
          placeholder: '输入设备名称',
          border: true,
          class: 'device-name-field',
        }),
      ]),
  })
    .then(() => name.value)
    .catch(() => null);
}
