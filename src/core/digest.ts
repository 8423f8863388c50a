import md5 from 'blueimp-md5';

/** MD5 of the text's UTF-8 bytes, 32 lower-case hex characters. */
export function $md5(text: string): string {
  return md5(String(text));
}
