import type { Role } from './sessions';

export const NAME_MAX = 20;
// C0 and C1 control characters, anywhere in the text as sent.
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

const LABEL: Record<Role, string> = { AGENT: '渠道名称', STAFF: '员工名称' };

/**
 * The name to store (trimmed) or the refusal, worded for a channel or a staff member. Counted
 * by code points, as the forms count it.
 */
export function checkPartnerName(sent: string, role: Role): { name: string } | { refusal: string } {
  const label = LABEL[role];
  if (CONTROL.test(sent)) return { refusal: `${label}不能含有控制字符` };
  const name = sent.trim();
  if (name === '') return { refusal: `请填写${label}` };
  if ([...name].length > NAME_MAX) return { refusal: `${label}不能超过${NAME_MAX}个字` };
  return { name };
}
