import { store } from '@/core/store';

/** Whether the stored access flag grants the gated actions ("设置"); anything else hides them. */
export function accessGranted(flag: unknown = store.get('userIDShow10027')): boolean {
  return flag === true || flag === 1 || flag === '1' || flag === 'true';
}
