// Where onboarding goes next. Routes of the merchant area, written once.
import { buildUrl } from '@/platform/navigation';

export const progressUrl = (id: number | string) => buildUrl('/pages/expand/creatingBusiness', { id });
export const amendUrl = (id: number | string, terminalSn: string) => buildUrl('/pages/businessList/amendBusiness', { id, terminalSn });
export const detailsUrl = (id: number | string) => buildUrl('/pages/businessList/businessDetails', { id });
