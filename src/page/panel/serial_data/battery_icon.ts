// The battery image of a status report's "SOC"; null leaves the image as it is.
const ICONS: Readonly<Record<number, string>> = {
  254: 'assets/batt/battery-charching.png',
  1: 'assets/batt/battery-20.png',
  25: 'assets/batt/battery-40.png',
  50: 'assets/batt/battery-60.png',
  75: 'assets/batt/battery-80.png',
  100: 'assets/batt/battery-100.png',
};

export function batteryIconOf(soc: unknown): string | null {
  return typeof soc === 'number' ? (ICONS[soc] ?? null) : null;
}
