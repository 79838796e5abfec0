// The "修改设备名称" dialog: resolves with the typed name ("" when nothing was typed) or null.
import { h, ref } from 'vue';
import { Field, showConfirmDialog } from 'vant';
import type { DeviceRecord } from './device_record';

/**
 * Asks for a new device name in a Vant confirm dialog. The typed text lives in a ref outside the
 * dialog, so it can be read after confirming; a cancel rejects the dialog's promise, which becomes
 * null.
 */
export function askNewName(record: DeviceRecord): Promise<string | null> {
  const name = ref('');
  return showConfirmDialog({
    title: '修改设备名称',
    confirmButtonText: '确认',
    cancelButtonText: '取消',
    closeOnClickOverlay: true,
    messageAlign: 'left',
    // A function, so each render reads the current text; a fixed node would keep the field at its
    // first value.
    message: () =>
      h('div', { class: 'rename-dialog' }, [
        h('div', `设备ID: ${record.DeviceId}`),
        h('div', `原名称: ${record.DeviceName}`),
        h(Field, {
          modelValue: name.value,
          'onUpdate:modelValue': (v: string) => {
            name.value = v;
          },
          placeholder: '输入设名称',
          border: true,
          class: 'rename-field',
        }),
      ]),
  })
    .then(() => name.value)
    .catch(() => null);
}
