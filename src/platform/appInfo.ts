export interface AppInfo {
  /** Version name of the installed build, "1.0.0". */
  getVersionName(): string;
  /** Version number of the installed build. */
  getVersionCode(): number;
}

export function createWebAppInfo(): AppInfo {
  return {
    getVersionName: () => import.meta.env.APP_VERSION_NAME ?? '',
    getVersionCode: () => Number(import.meta.env.APP_VERSION_CODE ?? 0),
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
