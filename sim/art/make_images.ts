// Draws the app's battery and plug icons and the stand-in's three home banners in headless
// Chromium and writes them as real PNG and JPEG files. Run: node --import tsx sim/art/make_images.ts
import { isMain, writePictures, type Picture } from './canvas_pictures';

// A battery outline (body and tip) at 3x for a 20 x 20 slot; `fill` 0..1, colour of the level.
const battery = (fill: number, colour: string, extra = '') => `
  const s = w / 60;
  ctx.scale(s, s);
  ctx.lineJoin = 'round';
  ctx.strokeStyle = '#ffffff';
  ctx.lineWidth = 4;
  ctx.beginPath(); ctx.roundRect(5, 17, 44, 26, 5); ctx.stroke();
  ctx.fillStyle = '#ffffff';
  ctx.beginPath(); ctx.roundRect(50, 24, 6, 12, 2); ctx.fill();
  if (${fill} > 0) { ctx.fillStyle = '${colour}'; ctx.beginPath(); ctx.roundRect(10, 22, 34 * ${fill}, 16, 2); ctx.fill(); }
  ${extra}`;

/**
 * Takes the charge as a fraction from 0 to 1, and both limits belong to the lower colour. 20 / 100
 * gives exactly 0.2 and is red, 40 / 100 gives 0.4 and is amber, and 60, 80 and 100 are green.
 */
const LEVEL_COLOUR = (f: number) => (f <= 0.2 ? '#ff5a4e' : f <= 0.4 ? '#ffb020' : '#4cd964');

/**
 * Each canvas is 60 wide, so the scale w / 60 is 1 and coordinates are plain pixels. The level bar
 * starts at x = 10 and is 34 * fill wide: 6.8 at 20 percent, 34 at 100, which ends at 44, inside
 * the body's right edge at 49. A fill of 0 skips the bar and leaves the body free for the question
 * mark or the cross.
 */
const icons: Picture[] = [
  ...[20, 40, 60, 80, 100].map((p) => ({
    file: `public/assets/batt/battery-${p}.png`,
    width: 60,
    height: 60,
    type: 'image/png' as const,
    draw: battery(p / 100, LEVEL_COLOUR(p / 100)),
  })),
  {
    file: 'public/assets/batt/battery-charching.png',
    width: 60,
    height: 60,
    type: 'image/png',
    draw: battery(0.6, '#4cd964', `
      ctx.fillStyle = '#ffe14d'; ctx.strokeStyle = '#2d5d93'; ctx.lineWidth = 2;
      ctx.beginPath(); ctx.moveTo(30, 10); ctx.lineTo(19, 33); ctx.lineTo(28, 33); ctx.lineTo(24, 50);
      ctx.lineTo(37, 26); ctx.lineTo(28, 26); ctx.closePath(); ctx.fill(); ctx.stroke();`),
  },
  {
    file: 'public/assets/batt/battery.png',
    width: 60,
    height: 60,
    type: 'image/png',
    draw: battery(0, '', `
      ctx.fillStyle = '#ffffff'; ctx.font = 'bold 20px sans-serif'; ctx.textAlign = 'center'; ctx.textBaseline = 'middle';
      ctx.fillText('?', 27, 31);`),
  },
  {
    file: 'public/assets/batt/battery-null.png',
    width: 60,
    height: 60,
    type: 'image/png',
    draw: battery(0, '', `
      ctx.strokeStyle = '#ff8a80'; ctx.lineWidth = 4; ctx.lineCap = 'round';
      ctx.beginPath(); ctx.moveTo(17, 24); ctx.lineTo(37, 36); ctx.moveTo(37, 24); ctx.lineTo(17, 36); ctx.stroke();`),
  },
  {
    file: 'public/assets/batt/plug.png',
    width: 60,
    height: 60,
    type: 'image/png',
    draw: `
      const s = w / 60; ctx.scale(s, s);
      ctx.fillStyle = '#ffffff'; ctx.strokeStyle = '#ffffff'; ctx.lineCap = 'round';
      ctx.fillRect(21, 8, 5, 14); ctx.fillRect(34, 8, 5, 14);
      ctx.beginPath(); ctx.moveTo(14, 22); ctx.lineTo(46, 22); ctx.lineTo(46, 30);
      ctx.quadraticCurveTo(46, 42, 34, 43); ctx.lineTo(26, 43); ctx.quadraticCurveTo(14, 42, 14, 30); ctx.closePath(); ctx.fill();
      ctx.lineWidth = 5; ctx.beginPath(); ctx.moveTo(30, 43); ctx.lineTo(30, 50); ctx.quadraticCurveTo(30, 56, 38, 56); ctx.stroke();
      ctx.fillStyle = '#467EBA'; ctx.beginPath(); ctx.moveTo(31, 25); ctx.lineTo(25, 34); ctx.lineTo(30, 34); ctx.lineTo(28, 41);
      ctx.lineTo(35, 31); ctx.lineTo(30, 31); ctx.closePath(); ctx.fill();`,
  },
];

// Banners: a gradient sky, a few device silhouettes and a slogan.
const banner = (from: string, to: string, title: string, line: string, motif: string) => `
  const g = ctx.createLinearGradient(0, 0, w, h); g.addColorStop(0, '${from}'); g.addColorStop(1, '${to}');
  ctx.fillStyle = g; ctx.fillRect(0, 0, w, h);
  ctx.globalAlpha = 0.12; ctx.fillStyle = '#ffffff';
  for (let i = 0; i < 9; i++) { ctx.beginPath(); ctx.arc(w * (0.1 + i * 0.11), h * (0.2 + 0.6 * ((i * 37) % 10) / 10), 18 + (i * 13) % 40, 0, 7); ctx.fill(); }
  ctx.globalAlpha = 1;
  ${motif}
  ctx.fillStyle = '#ffffff'; ctx.textBaseline = 'alphabetic';
  ctx.font = 'bold 64px "Noto Sans CJK SC", sans-serif'; ctx.fillText('${title}', 60, 170);
  ctx.font = '34px "Noto Sans CJK SC", sans-serif'; ctx.globalAlpha = 0.9; ctx.fillText('${line}', 62, 235);
  ctx.globalAlpha = 1; ctx.font = 'bold 26px sans-serif'; ctx.fillText('KELVO IoT', 62, 380);`;

/**
 * Pasted into the banner's drawing text before the slogan. The save and restore pair must stay
 * balanced: without the restore, the title meant for (60, 170) would land at (820, 240). Arcs
 * running from 0 to 7 radians pass 2π, so they close as full circles.
 */
const meterMotif = `
  ctx.save(); ctx.translate(760, 70); ctx.fillStyle = '#f6c343'; ctx.beginPath(); ctx.roundRect(0, 0, 190, 300, 26); ctx.fill();
  ctx.fillStyle = '#263238'; ctx.beginPath(); ctx.roundRect(22, 24, 146, 90, 10); ctx.fill();
  ctx.fillStyle = '#7CFC9A'; ctx.font = 'bold 44px monospace'; ctx.fillText('5.012', 34, 86);
  ctx.fillStyle = '#37474f'; ctx.beginPath(); ctx.arc(95, 200, 52, 0, 7); ctx.fill();
  ctx.strokeStyle = '#f6c343'; ctx.lineWidth = 8; ctx.beginPath(); ctx.moveTo(95, 200); ctx.lineTo(125, 165); ctx.stroke(); ctx.restore();`;
/**
 * x = 0 is falsy, so the first step moves the pen to (20, 150) and the later ones draw lines; the
 * x / 6 term makes the wave climb to the right. The bars share a base at y = 240: for i = 3, 69 %
 * 70 is 69, so the top is 161 and the height 79.
 */
const chartMotif = `
  ctx.save(); ctx.translate(680, 80); ctx.fillStyle = 'rgba(255,255,255,0.92)'; ctx.beginPath(); ctx.roundRect(0, 0, 300, 260, 20); ctx.fill();
  ctx.strokeStyle = '#2f80ed'; ctx.lineWidth = 6; ctx.beginPath();
  for (let x = 0; x <= 260; x += 10) { const y = 150 - 60 * Math.sin(x / 40) - x / 6; x ? ctx.lineTo(20 + x, y) : ctx.moveTo(20, y); } ctx.stroke();
  ctx.fillStyle = '#eb5757'; for (let i = 0; i < 5; i++) ctx.fillRect(40 + i * 50, 230 - (i * 23) % 70, 26, (i * 23) % 70 + 10); ctx.restore();`;
/**
 * The corner radius 60 is half the width 120, which makes each body a pill. The grey one has its
 * knob low at y = 170, the green one high at y = 60; radius 48 leaves a margin of 12 at either
 * end.
 */
const relayMotif = `
  ctx.save(); ctx.translate(700, 90);
  for (let i = 0; i < 2; i++) { ctx.fillStyle = i ? '#27ae60' : '#95a5a6'; ctx.beginPath(); ctx.roundRect(i * 150, 0, 120, 230, 60); ctx.fill();
    ctx.fillStyle = '#ffffff'; ctx.beginPath(); ctx.arc(i * 150 + 60, i ? 60 : 170, 48, 0, 7); ctx.fill(); } ctx.restore();`;

/**
 * Titles and lines are pasted between single quotes in the drawing text, so an apostrophe in one
 * would end the string early and break the script. Eight characters at 64px from x = 60 end near
 * 590, clear of the motifs, which start at 680 or further right.
 */
const banners: Picture[] = [
  { file: 'sim/api/static/web/tu4.jpg', width: 1035, height: 450, type: 'image/jpeg', draw: banner('#1e5799', '#2ab0ed', '随时随地 看见数据', '万用表、采集模块实时上云', meterMotif) },
  { file: 'sim/api/static/web/tu1.jpg', width: 1035, height: 450, type: 'image/jpeg', draw: banner('#6a3093', '#a044ff', '云端历史 一目了然', '曲线、统计、邮件导出', chartMotif) },
  { file: 'sim/api/static/web/tu2.jpg', width: 1035, height: 450, type: 'image/jpeg', draw: banner('#11998e', '#38ef7d', '远程开关 定时控制', '二十组定时，随心切换', relayMotif) },
];

/**
 * The glyph check covers the whole list before the first file is written, so one missing character
 * in a banner also holds back the icons.
 */
export const IMAGE_PICTURES: Picture[] = [...icons, ...banners];

// Importing this module only yields the list; the browser starts, and existing pictures are
// overwritten, only when the script is run directly.
if (isMain(import.meta.url)) await writePictures(IMAGE_PICTURES);
