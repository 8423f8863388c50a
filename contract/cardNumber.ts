// Card-number rules shared by the client's form and the stand-in's check; plain code,
// no schema, so the client can import it without pulling in the contract's schemas.

/** Whether a digit string ends in a valid Luhn check digit. */
export function luhnValid(digits: string): boolean {
  if (!/^\d+$/.test(digits)) return false;
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = digits.charCodeAt(digits.length - 1 - i) - 48;
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

/** Appends the Luhn check digit to a digit string. */
export function withLuhn(body: string): string {
  for (let check = 0; check < 10; check++) if (luhnValid(body + check)) return body + check;
  return body;
}

/** The card number without the blanks typed between groups, when it can be a card (12–19 digits, valid check digit). */
export function cardDigits(text: string): string | undefined {
  const digits = text.replace(/\s+/g, '');
  return /^\d{12,19}$/.test(digits) && luhnValid(digits) ? digits : undefined;
}
