export type QueryValue = string | number | boolean | null | undefined;
export type Query = Record<string, string>;

/** The page stack. URLs are absolute (`/pages/login/login`) or relative to the top screen (`./forget`, `../record/index`). */
export interface Navigation {
  navigateTo(url: string): void;
  redirectTo(url: string): void;
  switchTab(url: string): void;
  navigateBack(n?: number): void;
  reLaunch(url: string): void;
}
