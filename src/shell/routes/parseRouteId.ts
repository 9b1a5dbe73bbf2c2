const largestExactWholeNumber = BigInt(Number.MAX_SAFE_INTEGER);

/**
 * A numeric route parameter as an id: decimal digits only (leading zeros allowed), 1 to 2^53 − 1.
 * Anything else, including signs, blanks, decimals and exponents, is no id.
 */
export function parseRouteId(text: string | null | undefined): number | undefined {
  if (text === null || text === undefined || !/^[0-9]+$/.test(text)) return undefined;
  // Compared exactly: digit texts beyond 2^53 − 1 would round onto a valid-looking number.
  const value = BigInt(text);
  if (value < 1n || value > largestExactWholeNumber) return undefined;
  return Number(value);
}
