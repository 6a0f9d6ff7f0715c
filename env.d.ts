/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
/**
 * The star matches any ending of the path; each import gets this string-to-string map.
 */
declare module 'virtual:kit-look-styles/*' {
  const styles: Record<string, string>;
  export default styles;
}
