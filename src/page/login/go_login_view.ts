// The logout: empties the sign-in record, the device and card lists, the user info and the
// notice counts, ends the broker connection and replaces the whole page stack by a fresh
// sign-in page. It shows nothing itself; callers toast first.
import { SPUtils } from '../../core/utils/sputils';
import { MyMqttClient } from '../../core/mqtt/my_mqtt_client';
import { Navigator } from '../../router/navigator';

/** Empties every stored trace of the signed-in account (also used by the account deletion). */
export function clearSignInRecord(): Promise<boolean> {
  const writes = [
    SPUtils.clearSignIn(),
    SPUtils.saveUserInfo(null),
    SPUtils.saveDeviceNoticeN(0),
    SPUtils.saveSystemNoticeN(0),
  ];
  return Promise.all(writes).then((r) => r.every(Boolean));
}

export async function goLoginView(): Promise<void> {
  const written = clearSignInRecord();
  MyMqttClient.disconnect();
  void Navigator.offAllNamed('/login');
  await written;
}
