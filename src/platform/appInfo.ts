import { config, type Config } from '@/core/config';

export interface AppInfo {
  /** Version name of the installed build, "1.0.0". */
  getVersionName(): string;
  /** Version number of the installed build. */
  getVersionCode(): number;
}

/** The build's own version: `VITE_VERSION_NAME` and `VITE_VERSION_CODE`, read with the other build settings. */
export function createWebAppInfo(build: Pick<Config, 'versionName' | 'versionCode'> = config): AppInfo {
  return {
    getVersionName: () => build.versionName,
    getVersionCode: () => build.versionCode,
  };
}

let current: AppInfo = createWebAppInfo();

export function setAppInfo(impl: AppInfo): void {
  current = impl;
}

export const appInfo: AppInfo = {
  getVersionName: () => current.getVersionName(),
  getVersionCode: () => current.getVersionCode(),
};

export const getVersionName = (): string => appInfo.getVersionName();
