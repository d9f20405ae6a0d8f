// hls.js ships no declarations of its own for the light build, which has the same interface
declare module 'hls.js/light' {
  export { default } from 'hls.js'
}
