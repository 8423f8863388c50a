// Onboarding states by their service codes, as the progress screen shows them.
export type OnboardingStatus = 'TO_BE_WAITING' | 'WAITING' | 'APPROVED' | 'REJECT' | 'FAILED';

export const STATUS_TEXT: Record<OnboardingStatus, string> = {
  TO_BE_WAITING: '待提交入网',
  WAITING: '入网审核中',
  APPROVED: '入网已通过',
  REJECT: '入网已拒绝',
  FAILED: '入网异常',
};

/** The audit has spoken: nothing will change by waiting. */
export const isDecided = (status: string): boolean => status === 'APPROVED' || status === 'REJECT' || status === 'FAILED';
