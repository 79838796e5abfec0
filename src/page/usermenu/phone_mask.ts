// The phone number as the menus show it: the first four digits in a row from index 3 on
// become "****", so a mainland number keeps its first three and last four digits.
export function maskPhone(phone: string | null | undefined): string {
  const p = phone ?? '';
  return p.slice(0, 3) + p.slice(3).replace(/\d{4}/, '****');
}
