/** A terminal serial: 1 to 32 letters, digits or hyphens (the stand-in checks the same). */
const SERIAL = /^[0-9A-Za-z-]{1,32}$/;

export const isSerial = (text: string): boolean => SERIAL.test(text);

/** Register codes of a terminal not yet registered with a merchant. */
const UNREGISTERED = new Set(['UN_REGISTERED', 'UN_REGISTERED_OUT']);

export const isUnregisteredCode = (code: unknown): boolean => UNREGISTERED.has(String(code));
