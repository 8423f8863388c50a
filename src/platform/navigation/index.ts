export type { Navigation, Query, QueryValue } from './types';
export { navigateTo, redirectTo, switchTab, navigateBack, reLaunch, setNavigation } from './current';
export { onPageLoad, onPageShow, onPageHide, onPageUnload, usePageQuery } from './hooks';
export { buildUrl } from './url';
export { installNavigation, type NavigationOptions, type InstalledNavigation } from './install';
