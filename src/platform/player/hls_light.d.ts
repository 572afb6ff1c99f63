// hls.js ships its light build (no subtitles, alternate audio or DRM, none of which live rooms use) without types.
declare module 'hls.js/light' {
  export { default } from 'hls.js'
}
