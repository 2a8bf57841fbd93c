// The video baseline of the start-up benchmark: hls.js (the light build the app plays with) on one muted
// video, playing the stand-in server's demo stream as soon as the page runs.
import Hls from 'hls.js/light';

const video = document.getElementById('preview') as HTMLVideoElement;
const source = '/media/demo/live.m3u8';
if (Hls.isSupported()) {
  const hls = new Hls();
  hls.loadSource(source);
  hls.attachMedia(video);
} else {
  video.src = source;
}
void video.play().catch(() => undefined);
