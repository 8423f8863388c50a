// Resident ID number rules shared by the client's form and the stand-in's check; plain code,
// no schema, so the client can import it without pulling in the contract's schemas.

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK = '10X98765432';

/** Whether an 18-character ID number has the right form and check character ("X" in either case). */
export function idNumberValid(text: string): boolean {
  if (!/^\d{17}[\dXx]$/.test(text)) return false;
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += (text.charCodeAt(i) - 48) * WEIGHTS[i];
  return CHECK[sum % 11] === text[17].toUpperCase();
}

/** An ID or card number as it travels to screens: the first 3 and last 4 characters, the rest starred. */
export function maskNumber(text: string): string {
  if (text.length <= 7) return text;
  return `${text.slice(0, 3)}${'*'.repeat(text.length - 7)}${text.slice(-4)}`;
}
