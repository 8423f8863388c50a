export interface Phone {
  /** Opens the dialler with the number; nothing happens for a text without digits. */
  makePhoneCall(number: string): void;
}

/** Separators are dropped; anything else that is not a dialler character refuses the number. */
export function telHref(number: string): string | undefined {
  const cleaned = number.replace(/[\s\-().]/g, '');
  if (!/^\+?[0-9*#,;]*[0-9][0-9*#,;]*$/.test(cleaned)) return undefined;
  return 'tel:' + cleaned.replace(/#/g, '%23');
}

export function createWebPhone(doc: Document = document): Phone {
  return {
    makePhoneCall(number) {
      const href = telHref(number);
      if (!href) return;
      const link = doc.createElement('a');
      link.href = href;
      link.rel = 'noopener';
      link.click();
    },
  };
}

let current: Phone | undefined;

export function setPhone(impl: Phone): void {
  current = impl;
}

export const phone: Phone = {
  makePhoneCall: (number) => (current ??= createWebPhone()).makePhoneCall(number),
};

export const makePhoneCall = (number: string): void => phone.makePhoneCall(number);
