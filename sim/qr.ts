// Add-device QR texts of simulated devices, built as the maker's label printer builds them:
// the verification text encrypted with AES-128-CBC/PKCS7 under a key taken from the text itself.
import { createCipheriv } from 'node:crypto';
import { config } from '../src/config.ts';

/** IV shared with the app; the stand-in takes it from its environment like the app's build does. */
export function standInAddDeviceIv(): string {
  return process.env.SIM_ADD_DEVICE_IV || process.env.VITE_ADD_DEVICE_IV || config.addDeviceIv;
}

export interface QrDevice {
  deviceId: string;
  /** 12 characters printed on the label, e.g. "202405061230". */
  labelDate: string;
  verification: string;
}

export function buildAddDeviceText(dev: QrDevice, iv: string = standInAddDeviceIv()): string {
  if (dev.deviceId.length !== 10) throw new Error('device ID must have 10 characters');
  if (dev.labelDate.length !== 12) throw new Error('label date must have 12 characters');
  const key = Buffer.from(dev.deviceId + dev.labelDate.substring(4, 10), 'utf8');
  const ivBytes = Buffer.from(iv, 'utf8');
  if (key.length !== 16 || ivBytes.length !== 16) throw new Error('key and IV must be 16 bytes');
  const cipher = createCipheriv('aes-128-cbc', key, ivBytes);
  const enc = Buffer.concat([cipher.update(dev.verification, 'utf8'), cipher.final()]);
  return `ZELKADD:${dev.deviceId}:${dev.labelDate}:${enc.toString('base64')}`;
}

/** PNG of the QR code for a text (margin and scale big enough for a camera to read). */
export async function qrPng(text: string, scale = 8): Promise<Buffer> {
  const QRCode = (await import('qrcode')).default;
  return QRCode.toBuffer(text, { type: 'png', errorCorrectionLevel: 'M', margin: 4, scale });
}
