// Build settings (Vite environment at build time). The defaults point at the stand-in on the page's own origin.
const env = import.meta.env

export const settings = {
  /** Scheme and host of the backend, no path. Empty means the origin the app is served from. */
  apiRoot:
    (env.VITE_API_ROOT as string | undefined) || (typeof location === 'undefined' ? '' : location.origin),
  appVersion: '1.5.1',
  storeChannel: 'yingyongbao',
}
