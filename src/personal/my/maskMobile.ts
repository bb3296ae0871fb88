/** Hides digits 4 to 7 of a phone number; text that does not begin with eight digits is shown as it is. */
export function maskMobile(mobile: string | null | undefined): string {
  if (!mobile) return '';
  const text = String(mobile);
  if (!/^\d{8}/.test(text)) return text;
  return `${text.slice(0, 3)}****${text.slice(7)}`;
}
