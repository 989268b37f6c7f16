import { settings } from '../settings';

// The app inside a picture of a tablet; the page's own query goes on unchanged, so a web
// reference in it reaches the app.
const box = document.getElementById('wrap-box')!;
const frame = document.getElementById('wrap-frame') as HTMLIFrameElement;
box.style.backgroundImage = `url("${settings.imageHost}/tablet-landscape.svg")`;
frame.src = 'index.html' + location.search;
