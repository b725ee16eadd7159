// Starting Debian's Chromium, shared by the browser tests, the benchmark and the screenshots
// (scripts/executables.mjs finds it).

/** Without these Chromium keeps dialling Google's hosts, which a closed network refuses. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
