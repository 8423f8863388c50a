/// <reference types="vite/client" />
/// <reference types="vite-svg-loader" />

interface ImportMetaEnv {
  /** Version name of the build, from package.json. */
  readonly APP_VERSION_NAME: string;
  /** Version number of the build. */
  readonly APP_VERSION_CODE: number;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
