/** A position as the request screens send it. */
export interface Position {
  lat: number;
  lon: number;
}

/**
 * A coordinate as text with exactly five decimals, rounded half away from zero on the decimal
 * digits the number shows (so 49.123455 gives 49.12346, which binary toFixed would not).
 */
export function fiveDecimals(value: number): string {
  if (!Number.isFinite(value)) return '0.00000';
  const negative = value < 0;
  const [digits, exponentText] = Math.abs(value).toExponential().split('e');
  const exponent = Number(exponentText);
  const mantissa = digits.replace('.', '');
  // The decimal digits of |value| with the point after `point` digits.
  let whole: string;
  let fraction: string;
  if (exponent >= 0) {
    const padded = mantissa.padEnd(exponent + 1, '0');
    whole = padded.slice(0, exponent + 1);
    fraction = padded.slice(exponent + 1);
  } else {
    whole = '0';
    fraction = '0'.repeat(-exponent - 1) + mantissa;
  }
  fraction = fraction.padEnd(6, '0');
  let kept = (whole + fraction.slice(0, 5)).split('').map(Number);
  if (Number(fraction[5]) >= 5) {
    // Carry the round-up through the digits.
    let i = kept.length - 1;
    while (i >= 0 && kept[i] === 9) kept[i--] = 0;
    if (i >= 0) kept[i] += 1;
    else kept = [1, ...kept];
  }
  const text = kept.join('').padStart(6, '0');
  const result = `${String(Number(text.slice(0, -5)))}.${text.slice(-5)}`;
  return negative && /[1-9]/.test(text) ? `-${result}` : result;
}

/** The helpdesk's form of a position: both coordinates as five-decimal texts. */
export function textPosition(position: Position): { lat: string; lon: string } {
  return { lat: fiveDecimals(position.lat), lon: fiveDecimals(position.lon) };
}
