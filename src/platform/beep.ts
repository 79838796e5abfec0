// Short beeps through Web Audio: the system click of the menu header and the scan's
// success and failure tones. Every beep is recorded; a browser without audio stays silent.
import { record } from './call_log';

export type BeepKind = 'system' | 'success' | 'failure';

const TONES: Record<BeepKind, { freq: number; ms: number; type: OscillatorType }[]> = {
  system: [{ freq: 1200, ms: 40, type: 'sine' }],
  success: [{ freq: 1760, ms: 120, type: 'sine' }],
  failure: [
    { freq: 440, ms: 150, type: 'square' },
    { freq: 330, ms: 200, type: 'square' },
  ],
};

let ctx: AudioContext | null = null;

function audio(): AudioContext | null {
  if (ctx) return ctx;
  const Ctor = typeof window !== 'undefined' ? (window.AudioContext ?? (window as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext) : undefined;
  if (!Ctor) return null;
  try {
    ctx = new Ctor();
  } catch {
    return null;
  }
  return ctx;
}

export function playBeep(kind: BeepKind): void {
  record('beep', kind);
  const ac = audio();
  if (!ac) return;
  try {
    void ac.resume().catch(() => undefined);
    let t = ac.currentTime;
    for (const tone of TONES[kind]) {
      const osc = ac.createOscillator();
      const gain = ac.createGain();
      osc.type = tone.type;
      osc.frequency.value = tone.freq;
      gain.gain.setValueAtTime(0.15, t);
      gain.gain.exponentialRampToValueAtTime(0.001, t + tone.ms / 1000);
      osc.connect(gain).connect(ac.destination);
      osc.start(t);
      osc.stop(t + tone.ms / 1000);
      t += tone.ms / 1000;
    }
  } catch {
    /* no sound on this device */
  }
}
