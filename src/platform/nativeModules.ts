// Native modules by name, as a native shell offers them. The web build offers its own stand-ins
// (./nativeModules.web.ts, chosen by the build setting VITE_ONBOARDING_MODULE); tests swap in the
// double of ./testing/fakeNativeModules.ts with setNativeModules().
import { config } from '@/core/config';
import { createWebNativeModules } from './nativeModules.web';

/** What the onboarding module is handed: text values only. */
export interface OnboardingParams {
  customerId: string;
  extend: string;
  termBranchid: string;
  key: string;
  ch: string;
  terminalNo: string;
  termType: string;
}

/** The acquirer's onboarding module: opens its own screens and calls back once with its result. */
export interface OnboardingModule {
  gotoNativePage(params: OnboardingParams, callback: (result: unknown) => void): void;
}

export interface NativeModuleMap {
  KestModule: OnboardingModule;
}

export interface NativeModules {
  load<N extends keyof NativeModuleMap>(name: N): NativeModuleMap[N] | undefined;
}

let current: NativeModules | undefined;

export function setNativeModules(impl: NativeModules): void {
  current = impl;
}

/** The module of that name, or undefined where the phone or the build has none. */
export function loadNativeModule<N extends keyof NativeModuleMap>(name: N): NativeModuleMap[N] | undefined {
  current ??= createWebNativeModules(config.onboardingModule);
  return current.load(name);
}
