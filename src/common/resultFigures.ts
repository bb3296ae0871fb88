/** Time used: whole minutes, "‘", two-digit seconds, "’‘" (125 → 2‘05’‘). */
export function formatUseTime(seconds: number | string): string {
  const total = Math.max(0, Math.floor(Number(seconds) || 0));
  return `${Math.floor(total / 60)}‘${String(total % 60).padStart(2, '0')}’‘`;
}

// Splits a decimal text (possibly with an exponent) into its digits and the position of the point,
// so rounding works on the written digits rather than on a binary approximation (0.16665 is
// stored as 0.166649999…, yet must round up).
function decimalDigits(text: string): { negative: boolean; digits: string; point: number } | null {
  const match = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i.exec(text.trim());
  if (!match || (match[2] === '' && (match[3] ?? '') === '')) return null;
  const [, sign, whole, fraction = '', exponent = '0'] = match;
  return { negative: sign === '-', digits: whole + fraction, point: whole.length + Number(exponent) };
}

/** Rounds to four decimal places, halves away from zero, as a count of ten-thousandths. */
function tenThousandths(rate: number | string): bigint | null {
  const text = typeof rate === 'number' ? (Number.isFinite(rate) ? String(rate) : '') : String(rate);
  const parsed = decimalDigits(text);
  if (!parsed) return null;
  const { negative, digits, point } = parsed;
  const cut = point + 4;
  let kept: bigint;
  let next: number;
  if (cut <= 0) {
    kept = 0n;
    next = cut === 0 ? Number(digits[0] ?? 0) : 0;
  } else {
    const head = digits.slice(0, cut).padEnd(cut, '0');
    kept = BigInt(head);
    next = Number(digits[cut] ?? 0);
  }
  if (next >= 5) kept += 1n;
  return negative ? -kept : kept;
}

/** Accuracy: the rate rounded to four places, times 100, at most two decimals, then "%" (1/6 → 16.67%). */
export function formatAccuracy(rate: number | string): string {
  const units = tenThousandths(rate) ?? 0n;
  const negative = units < 0n;
  const abs = negative ? -units : units;
  const whole = abs / 100n;
  const cents = (abs % 100n).toString().padStart(2, '0').replace(/0+$/, '');
  return `${negative ? '-' : ''}${whole}${cents ? `.${cents}` : ''}%`;
}
