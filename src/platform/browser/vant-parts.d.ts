// Vant's per-component entries, loaded on demand.
declare module 'vant/es/dialog/index.mjs' {
  export { showDialog, closeDialog } from 'vant'
}
declare module 'vant/es/dialog/style/index.mjs'
