// Chromium's fake camera plays a Y4M file: this writes one showing a QR code, black modules
// on white, centred in a 640 x 480 frame.
import { writeFileSync } from 'node:fs';
import QRCode from 'qrcode';

/**
 * Module size is floored to whole pixels so that the modules stay equally wide. A 21-module code
 * with its margin of 4 makes 29, and 480 * 0.65 / 29 gives 10 pixels a module, a side of 290 and a
 * corner at 175, 95.
 */
export async function writeQrY4m(text: string, file: string, width = 640, height = 480): Promise<void> {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const size = qr.modules.size;
  const margin = 4;
  const scale = Math.floor((Math.min(width, height) * 0.65) / (size + 2 * margin));
  const side = (size + 2 * margin) * scale;
  const x0 = Math.floor((width - side) / 2);
  const y0 = Math.floor((height - side) / 2);
  const luma = Buffer.alloc(width * height, 200);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const mx = Math.floor(x / scale) - margin;
      const my = Math.floor(y / scale) - margin;
      const dark = mx >= 0 && my >= 0 && mx < size && my < size && qr.modules.data[my * size + mx] === 1;
      luma[(y0 + y) * width + x0 + x] = dark ? 16 : 235;
    }
  }
  // The two colour planes have half the width and half the height, so both sizes must be even; 128
  // throughout means no colour.
  const chroma = Buffer.alloc((width / 2) * (height / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  // The one still picture is written as two identical frames after a single header.
  writeFileSync(file, Buffer.concat([header, frame, frame]));
}
