export const HOME_TAB = '/pages/index/index';
export const LOGIN = '/pages/login/login';
/** The screens of the tab shell, in the order of the tab bar. */
export const TAB_PATHS: readonly string[] = [HOME_TAB, '/pages/earnings/index', '/pages/personalCenter/index'];

export function isTabPath(path: string): boolean {
  return TAB_PATHS.includes(path);
}
