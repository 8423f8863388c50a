// The web build's native modules. Its onboarding module is our own form: it opens the
// application screen for the terminal with the hand-over's key. It has no use for the acquirer's
// module key, which a web build never holds.
import type { OnboardingModuleChoice } from '@/core/config';
import { buildUrl, navigateTo } from './navigation';
import type { NativeModules, OnboardingModule } from './nativeModules';

export const APPLICATION_PAGE = '/pages/businessList/addBusiness';

export const webOnboardingModule: OnboardingModule = {
  gotoNativePage(params, callback) {
    navigateTo(buildUrl(APPLICATION_PAGE, { terminalNo: params.terminalNo, extend: params.extend }));
    callback({ opened: true });
  },
};

/** `web`: our form stands in for the acquirer's module; `none` and `native`: nothing here. */
export function createWebNativeModules(choice: OnboardingModuleChoice): NativeModules {
  return {
    load: (name) => (choice === 'web' && name === 'KestModule' ? webOnboardingModule : undefined),
  };
}
