// The add-device QR text: "ZELKADD:" + device ID (10) + ":" + label date (12) + ":" + Base64 cipher text.
// The verification text inside is AES-CBC/PKCS7 encrypted; the key comes from the text itself.

export const ADD_DEVICE_PREFIX = 'ZELKADD:';

export interface AddDeviceQr {
  /** Field 1: the device ID, sent as "DeviceId". */
  deviceId: string;
  /** Field 2: the device's label date. */
  labelDate: string;
  /** Field 3: Base64 cipher text of the verification text. */
  cipherText: string;
}

/** Format check and split; null when the text is not an add-device code. */
export function parseAddDeviceQr(text: string): AddDeviceQr | null {
  if (!text.startsWith(ADD_DEVICE_PREFIX)) return null;
  if (text.charAt(18) !== ':' || text.charAt(31) !== ':') return null;
  const fields = text.split(':');
  const deviceId = fields[1];
  const labelDate = fields[2];
  // A ':' inside the ID or the date would shift the fields: such a text is no device code.
  if (deviceId.length !== 10 || labelDate.length !== 12) return null;
  return { deviceId, labelDate, cipherText: fields[3] ?? '' };
}

/** Key text: the device ID followed by characters 4 to 9 of the label date. */
export function addDeviceKeyText(qr: AddDeviceQr): string {
  return qr.deviceId + qr.labelDate.substring(4, 10);
}

export class QrDecryptError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'QrDecryptError';
  }
}

function base64ToBytes(b64: string): Uint8Array<ArrayBuffer> {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(b64) || b64.length % 4 !== 0) {
    throw new QrDecryptError('cipher text is not Base64');
  }
  const bin = atob(b64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

const utf8 = new TextEncoder();

/** Decrypts field 3 into the verification text; throws QrDecryptError when it cannot. */
export async function decryptVerification(qr: AddDeviceQr, ivText: string): Promise<string> {
  const keyBytes = utf8.encode(addDeviceKeyText(qr));
  if (![16, 24, 32].includes(keyBytes.length)) {
    throw new QrDecryptError(`key is ${keyBytes.length} bytes long`);
  }
  const iv = utf8.encode(ivText);
  if (iv.length !== 16) throw new QrDecryptError('IV is not 16 bytes long');
  const data = base64ToBytes(qr.cipherText);
  if (data.length === 0 || data.length % 16 !== 0) {
    throw new QrDecryptError('cipher text is not a whole number of blocks');
  }
  let plain: ArrayBuffer;
  try {
    const key = await crypto.subtle.importKey('raw', keyBytes, { name: 'AES-CBC' }, false, ['decrypt']);
    plain = await crypto.subtle.decrypt({ name: 'AES-CBC', iv }, key, data);
  } catch (e) {
    // Web Crypto reports a bad padding (wrong key or IV) as a bare OperationError.
    throw new QrDecryptError('cipher text cannot be decrypted', { cause: e });
  }
  return new TextDecoder('utf-8', { fatal: false }).decode(plain);
}
