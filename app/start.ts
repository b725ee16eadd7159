// The start-up module: the only place that creates the browser's implementations.
import 'virtual:icon-font.css';
import 'virtual:first-screen.css';
import { LANGUAGES } from '../lang/languages';
import { usePlatform } from '../platform/current';
import { createWebPlatform } from '../platform/web';
import { OnConfig, OnStart } from './main';

const host = document.getElementById('app');
if (host) {
  // The page's own language (index.html's) until the settings pick one.
  const p = createWebPlatform(host, LANGUAGES[0]);
  usePlatform(p);
  p.events.onStart(OnStart);
  p.events.onConfigChange(OnConfig);
}

// The service worker precaches the whole app, so it starts without a network after one visit.
if ('serviceWorker' in navigator && import.meta.env.PROD) {
  const workers = navigator.serviceWorker;
  if (workers.controller) {
    // The browser's own check comes too late for a launch of a few seconds; a page served by the
    // worker takes nothing from the network, so ask for a new version at once.
    workers
      .register('./sw.js')
      .then((reg) => reg.update())
      .catch(() => undefined);
  } else {
    // First visit: the precache waits until the page itself has loaded.
    window.addEventListener('load', () => {
      workers.register('./sw.js').catch(() => undefined);
    });
  }
}
