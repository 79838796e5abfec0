// Time the e-mail check needs per text, for addresses and for long non-addresses that made
// the classic pattern backtrack without end. Run: node --import tsx bench/email-check.ts

import { isEmail } from '../src/core/widget/set_email_list_check';

const CASES: [string, string][] = [
  ['short address', 'first.last@mail.example.com'],
  ['60 letters, no at sign', 'a1'.repeat(30)],
  ['60 letters and a mark', 'a'.repeat(59) + '!'],
  ['1000 separated letters', 'a.'.repeat(500) + '!'],
  ['long domain, bad top level', 'ab@' + 'a-b.'.repeat(250) + '1'],
];

function perCallNs(text: string): number {
  const rounds = 2000;
  let kept = 0;
  const t0 = process.hrtime.bigint();
  for (let i = 0; i < rounds; i++) if (isEmail(text)) kept++;
  const ns = Number(process.hrtime.bigint() - t0) / rounds;
  if (kept !== 0 && kept !== rounds) throw new Error('unstable result');
  return ns;
}

for (const [name, text] of CASES) {
  perCallNs(text); // warm-up
  console.log(`${name.padEnd(30)} ${String(text.length).padStart(5)} chars  ${(perCallNs(text) / 1000).toFixed(2).padStart(8)} µs/check`);
}
