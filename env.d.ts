/**
 * Tells TypeScript what importing a `.vue` file or `china-area-data` yields.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
declare module 'china-area-data' {
  const data: Record<string, Record<string, string>>
  export default data
}
