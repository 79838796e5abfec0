// Country labels and the two phone forms the account requests send.
export const COUNTRY_LABELS = ['+86 中国大陆', '+852 中国香港', '+853 中国澳门', '+886 中国台湾'] as const;
export type CountryLabel = (typeof COUNTRY_LABELS)[number];
export const MAINLAND_LABEL: CountryLabel = '+86 中国大陆';

/** The label's dialling code as shown in the country box, e.g. "+86". */
export function diallingCode(label: string): string {
  return label.split(' ')[0];
}

/** The label with every non-digit removed. */
export function countryDigits(label: string): string {
  return label.replace(/\D/g, '');
}

/** Account number: the bare number for the mainland, else the country digits and the number. */
export function accountNumber(label: string, phone: string): string {
  return label === MAINLAND_LABEL ? phone : countryDigits(label) + phone;
}

/** SMS number: the country digits ("86" included) and the number. */
export function smsNumber(label: string, phone: string): string {
  return countryDigits(label) + phone;
}

export const MAINLAND_MOBILE = /^[1][3-9]\d{9}$/;

/** The deletion's SMS number: "86" in front of an 11-digit mainland number, else as stored. */
export function cancellationSmsNumber(phone: string): string {
  return phone.length === 11 && MAINLAND_MOBILE.test(phone) ? `86${phone}` : phone;
}

/**
 * A stored account split back into its country label and local number: the label whose digits
 * begin the account (mainland numbers begin with 1, so no other label can match them).
 */
export function splitAccount(account: string): { label: CountryLabel; phone: string } {
  for (const label of COUNTRY_LABELS) {
    if (label === MAINLAND_LABEL) continue;
    const digits = countryDigits(label);
    if (account.startsWith(digits) && account.length > digits.length) return { label, phone: account.slice(digits.length) };
  }
  return { label: MAINLAND_LABEL, phone: account };
}
