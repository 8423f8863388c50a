/*
 * Replaces the native module loader in tests, answering a hand-over at once, before
 * `gotoNativePage` returns.
 */
import type { NativeModules, OnboardingModule, OnboardingParams } from '../nativeModules';

/** A loader whose onboarding module records each hand-over; `present` false: the phone has none. */
export interface FakeNativeModules extends NativeModules {
  readonly handovers: OnboardingParams[];
  readonly loads: number;
}

export function createFakeNativeModules(present = true): FakeNativeModules {
  const handovers: OnboardingParams[] = [];
  let loads = 0;
  const module: OnboardingModule = {
    gotoNativePage(params, callback) {
      handovers.push(params);
      callback({ opened: true });
    },
  };
  return {
    handovers,
    // A getter, because a plain property would copy the count at creation and stay at 0.
    get loads() {
      return loads;
    },
    load: ((name: string) => {
      loads++;
      // Any other name gives undefined as well, and still counts as a load.
      return present && name === 'KestModule' ? module : undefined;
    }) as NativeModules['load'],
  };
}
