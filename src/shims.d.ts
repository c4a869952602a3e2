/**
 * Types vant's deep image-preview module with `showImagePreview` from the package root.
 */
declare module 'vant/es/image-preview/function-call.mjs' {
  export { showImagePreview } from 'vant'
}
