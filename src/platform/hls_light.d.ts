// The light build has the same API as the full one, minus features the app does not use.
declare module 'hls.js/light' {
  import Hls from 'hls.js';
  export default Hls;
}
