declare module 'virtual:tessavo-screens' {
  import type { ScreenTable } from './runtime'
  /** Every registered route's screen files, as the build found them. */
  const screens: ScreenTable
  export default screens
}
