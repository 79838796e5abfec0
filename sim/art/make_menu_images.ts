// Draws the drawer and menu pictures (header background, app icon, device-kind icons, notice
// icons) in headless Chromium and writes them as PNG files.
// Run: node --import tsx sim/art/make_menu_images.ts
import { isMain, writePictures, type Picture } from './canvas_pictures';

// A rounded tile in the kind's colour, 120 x 120 (shown at 40 x 40), with a mark drawn on it.
const tileBack = (colour: string) => `
  ctx.fillStyle = '${colour}'; ctx.beginPath(); ctx.roundRect(6, 6, 108, 108, 26); ctx.fill();
  ctx.fillStyle = 'rgba(255,255,255,0.18)'; ctx.beginPath(); ctx.arc(96, 24, 40, 0, 7); ctx.fill();`;

/** A tile with a few Latin letters or a symbol every font has. */
const tile = (colour: string, glyph: string, size = 46) => `${tileBack(colour)}
  ctx.fillStyle = '#ffffff'; ctx.textAlign = 'center'; ctx.textBaseline = 'middle';
  ctx.font = 'bold ${size}px "Noto Sans CJK SC", sans-serif'; ctx.fillText('${glyph}', 60, 64);`;

/** A tile with a mark drawn from lines, in white strokes 9 wide. */
const shapeTile = (colour: string, mark: string) => `${tileBack(colour)}
  ctx.strokeStyle = '#ffffff'; ctx.lineWidth = 9; ctx.lineCap = 'round'; ctx.lineJoin = 'round';
  ${mark}`;

// the power symbol: a ring open at the top with a bar through the gap
const POWER_MARK = `
  ctx.beginPath(); ctx.arc(60, 66, 27, -Math.PI / 2 + 0.75, Math.PI * 1.5 - 0.75); ctx.stroke();
  ctx.beginPath(); ctx.moveTo(60, 30); ctx.lineTo(60, 62); ctx.stroke();`;
// one and a half periods of a sine wave
const WAVE_MARK = `
  ctx.beginPath();
  for (let x = 0; x <= 72; x += 2) { const y = 64 - 20 * Math.sin((x / 72) * Math.PI * 3); x ? ctx.lineTo(24 + x, y) : ctx.moveTo(24, y); }
  ctx.stroke();`;

const kinds: Picture[] = [
  ['万用表', tile('#f39c12', 'V')],
  ['信号源', shapeTile('#8e44ad', WAVE_MARK)],
  ['直流采集', tile('#2980b9', 'DC')],
  ['交流采集', tile('#16a085', 'AC')],
  ['温湿度', tile('#e74c3c', '℃')],
  ['开关', shapeTile('#27ae60', POWER_MARK)],
  ['串口采集', tile('#34495e', 'TX')],
  ['CAN采集', tile('#d35400', 'CAN', 34)],
].map(([name, draw]) => ({ file: `public/assets/${name}.png`, width: 120, height: 120, draw }));

// An envelope; a read notice is grey with a check mark.
const envelope = (colour: string, read: boolean) => `
  ctx.fillStyle = '${colour}'; ctx.beginPath(); ctx.roundRect(14, 34, 122, 86, 12); ctx.fill();
  ctx.strokeStyle = '#ffffff'; ctx.lineWidth = 7; ctx.lineJoin = 'round';
  ctx.beginPath(); ctx.moveTo(24, 46); ctx.lineTo(75, 86); ctx.lineTo(126, 46); ctx.stroke();
  ${read
    ? `ctx.fillStyle = '#4cd964'; ctx.beginPath(); ctx.arc(118, 36, 24, 0, 7); ctx.fill();
       ctx.strokeStyle = '#fff'; ctx.lineWidth = 6; ctx.beginPath(); ctx.moveTo(106, 36); ctx.lineTo(115, 45); ctx.lineTo(130, 28); ctx.stroke();`
    : `ctx.fillStyle = '#ff3b30'; ctx.beginPath(); ctx.arc(118, 36, 18, 0, 7); ctx.fill();`}`;

export const MENU_PICTURES: Picture[] = [
  ...kinds,
  { file: 'public/assets/notice.png', width: 150, height: 150, draw: envelope('#2f80ed', false) },
  { file: 'public/assets/notice_read.png', width: 150, height: 150, draw: envelope('#b0b7c3', true) },
  {
    file: 'public/assets/menu_background.png',
    width: 480,
    height: 288,
    draw: `
      const g = ctx.createLinearGradient(0, 0, w, h); g.addColorStop(0, '#1565c0'); g.addColorStop(1, '#42a5f5');
      ctx.fillStyle = g; ctx.fillRect(0, 0, w, h);
      ctx.strokeStyle = 'rgba(255,255,255,0.10)'; ctx.lineWidth = 3;
      for (let i = 0; i < 7; i++) { ctx.beginPath(); ctx.arc(w * 0.85, h * 0.1, 48 + i * 37, 0, 7); ctx.stroke(); }
      ctx.fillStyle = 'rgba(255,255,255,0.08)';
      for (let i = 0; i < 14; i++) { ctx.beginPath(); ctx.arc((i * 131) % w, h * 0.55 + ((i * 53) % 200), 8 + (i * 7) % 20, 0, 7); ctx.fill(); }`,
  },
  {
    file: 'public/assets/Icon-App.png',
    width: 120,
    height: 120,
    draw: `
      const g = ctx.createLinearGradient(0, 0, w, h); g.addColorStop(0, '#2196f3'); g.addColorStop(1, '#0d47a1');
      ctx.fillStyle = g; ctx.beginPath(); ctx.roundRect(0, 0, 120, 120, 26); ctx.fill();
      ctx.strokeStyle = '#ffffff'; ctx.lineWidth = 7; ctx.lineCap = 'round';
      for (const r of [18, 32, 46]) { ctx.beginPath(); ctx.arc(60, 78, r, Math.PI * 1.2, Math.PI * 1.8); ctx.stroke(); }
      ctx.fillStyle = '#ffffff'; ctx.beginPath(); ctx.arc(60, 80, 8, 0, 7); ctx.fill();`,
  },
];

if (isMain(import.meta.url)) await writePictures(MENU_PICTURES);
