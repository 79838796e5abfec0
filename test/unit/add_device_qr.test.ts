/*
 * Checks the way from a scanned add-device code to its decrypted verification text. The code is
 * split at fixed positions, a key is made from its ID and date, and the last field is decrypted
 * with that key and a given IV. A code of the wrong shape gives null, while a failed decryption
 * rejects with `QrDecryptError`.
 */
import { describe, expect, it } from 'vitest';
import { createCipheriv } from 'node:crypto';
import {
  addDeviceKeyText,
  decryptVerification,
  parseAddDeviceQr,
  QrDecryptError,
} from '../../src/page/list_drawer/add_device_qr.ts';
import { buildAddDeviceText } from '../../sim/qr.ts';

/**
 * CBC needs an IV of exactly 16 bytes, which these 16 ASCII characters give.
 */
const IV = 'FixtureIv0123456';
/**
 * Ten characters here and twelve in the date put the colons at 7, 18 and 31, where the parser
 * expects them.
 */
const ID = 'D8A0000123';
const DATE = '202405061230';

/**
 * Node pads the text to whole 16-byte blocks by default; a key that isn't 16 bytes long makes
 * `createCipheriv` throw.
 */
function encrypt(plain: Buffer, key: string, iv = IV): string {
  const c = createCipheriv('aes-128-cbc', Buffer.from(key), Buffer.from(iv));
  return Buffer.concat([c.update(plain), c.final()]).toString('base64');
}

describe('parseAddDeviceQr', () => {
  it.each([
    ['plain code', `ZELKADD:${ID}:${DATE}:QUJD`, { deviceId: ID, labelDate: DATE, cipherText: 'QUJD' }],
    ['field 3 ends at the next colon', `ZELKADD:${ID}:${DATE}:QUJD:extra:more`, { deviceId: ID, labelDate: DATE, cipherText: 'QUJD' }],
    ['empty field 3', `ZELKADD:${ID}:${DATE}:`, { deviceId: ID, labelDate: DATE, cipherText: '' }],
  ])('accepts %s', (_name, text, want) => {
    expect(parseAddDeviceQr(text)).toEqual(want);
  });

  // Most cases break one rule only. The nine-character ID comes with a 13-character date, so the
  // second colon is still at 31; the ID with a colon inside is still ten characters long.
  it.each([
    ['no prefix', `XELKADD:${ID}:${DATE}:QUJD`],
    ['lower-case prefix', `zelkadd:${ID}:${DATE}:QUJD`],
    ['colon at 17 instead of 18', `ZELKADD:${ID.slice(0, 9)}:${DATE}0:QUJD`],
    ['no colon at 31', `ZELKADD:${ID}:${DATE}0QUJD`],
    ['too short', `ZELKADD:${ID}`],
    ['colon inside the ID', `ZELKADD:D8A0:00123:${DATE}:QUJD`],
    ['empty', ''],
  ])('refuses %s', (_name, text) => {
    expect(parseAddDeviceQr(text)).toBeNull();
  });

  it('builds the key from the ID and characters 4 to 9 of the date', () => {
    // Counting from 0, characters 4 to 9 of the date are '050612'; with the ten of the ID that
    // makes the 16 bytes of an AES-128 key.
    expect(addDeviceKeyText({ deviceId: ID, labelDate: DATE, cipherText: '' })).toBe('D8A0000123050612');
  });
});

describe('decryptVerification', () => {
  const key = addDeviceKeyText({ deviceId: ID, labelDate: DATE, cipherText: '' });

  it('decrypts what the label printer encrypted', async () => {
    const text = `ZELKADD:${ID}:${DATE}:${encrypt(Buffer.from('secret-42'), key)}`;
    await expect(decryptVerification(parseAddDeviceQr(text)!, IV)).resolves.toBe('secret-42');
  });

  it('agrees with the stand-in\'s code builder, also for a block-sized text', async () => {
    // The 16-byte text gets a full extra block of padding, and the Chinese one is 9 bytes in UTF-8
    // though only 3 characters.
    for (const verification of ['x', '0123456789abcdef', '验证码']) {
      const text = buildAddDeviceText({ deviceId: ID, labelDate: DATE, verification }, IV);
      await expect(decryptVerification(parseAddDeviceQr(text)!, IV)).resolves.toBe(verification);
    }
  });

  it('turns invalid UTF-8 into the replacement character', async () => {
    // 0xFF never occurs in valid UTF-8. Decryption itself succeeds, so this must not end in an
    // error.
    const text = `ZELKADD:${ID}:${DATE}:${encrypt(Buffer.from([0x61, 0xff, 0x62]), key)}`;
    await expect(decryptVerification(parseAddDeviceQr(text)!, IV)).resolves.toBe('a\uFFFDb');
  });

  const good = encrypt(Buffer.from('secret-42'), key);
  // 'QUJD' is valid Base64 but only 3 bytes. The other date differs within characters 4 to 9, so
  // it changes the key. The 'é' takes two bytes, which makes ten characters 11 bytes and the key
  // 17.
  it.each([
    ['not Base64', { deviceId: ID, labelDate: DATE, cipherText: '!!!!' }, IV],
    ['empty cipher text', { deviceId: ID, labelDate: DATE, cipherText: '' }, IV],
    ['not whole blocks', { deviceId: ID, labelDate: DATE, cipherText: 'QUJD' }, IV],
    ['wrong IV', { deviceId: ID, labelDate: DATE, cipherText: good }, 'OtherIv012345678'],
    ['wrong key (other date)', { deviceId: ID, labelDate: '202405071230', cipherText: good }, IV],
    ['key of 17 bytes', { deviceId: 'D8A000012é', labelDate: DATE, cipherText: good }, IV],
  ])('fails with QrDecryptError: %s', async (_name, qr, iv) => {
    await expect(decryptVerification(qr, iv)).rejects.toBeInstanceOf(QrDecryptError);
  });
});
