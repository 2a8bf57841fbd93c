// The video baseline of the benchmark: hls.js (the light build the app plays with) on one video, playing the
// stand-in server's demo stream as soon as the page runs. `?src=/media/…` plays another stream of the same
// server (a room's live stream); with `?tap=1` playback starts at the first tap on the page, unmuted, as a
// user starts a live room.
import Hls from 'hls.js/light';

const video = document.getElementById('preview') as HTMLVideoElement;
const params = new URLSearchParams(location.search);
const asked = params.get('src') ?? '';
// Only a path of the server's own media.
const source = /^\/media\/[\w/.-]+\.m3u8$/.test(asked) ? asked : '/media/demo/live.m3u8';

function start(): void {
  if (Hls.isSupported()) {
    const hls = new Hls();
    hls.loadSource(source);
    hls.attachMedia(video);
  } else {
    video.src = source;
  }
  void video.play().catch(() => undefined);
}

if (params.get('tap') === '1') {
  video.muted = false;
  document.addEventListener('click', start, { once: true });
  document.body.dataset.ready = 'true';
} else {
  start();
}
