// The app's HTTP headers in one place. The static server sends them, the build writes the content
// security policy meta of index.html and the deploy configurations from them, and the deploy check
// compares a live site against them.

/**
 * The same policy the app must live with in production: no inline script or style, no data: URLs.
 * Fetch directives not named here (object-src, frame-src, media-src…) fall back to default-src:
 * naming them 'none' again would only add bytes to every page and worker response.
 * @type {Record<string, string>}
 */
export const CSP_DIRECTIVES = {
  'default-src': "'none'",
  'script-src': "'self'",
  'style-src': "'self'",
  'img-src': "'self'",
  'font-src': "'self'",
  'manifest-src': "'self'",
  'worker-src': "'self'",
  'connect-src': "'self'",
  'base-uri': "'none'",
  'form-action': "'none'",
  'frame-ancestors': "'none'",
};

/** Browsers ignore these in a <meta> policy (and say so in the console). */
const HEADER_ONLY_DIRECTIVES = ['frame-ancestors'];

/** @param {[string, string][]} entries */
const policy = (entries) => entries.map(([name, value]) => `${name} ${value}`).join('; ');

export const CSP = policy(Object.entries(CSP_DIRECTIVES));

/** The policy of index.html's meta: the header's, less what a meta cannot carry. */
export const CSP_META = policy(
  Object.entries(CSP_DIRECTIVES).filter(([name]) => !HEADER_ONLY_DIRECTIVES.includes(name)),
);

/**
 * Features switched off for the page and anything it could embed. The app uses none of them: the
 * contact picker, the virtual keyboard, storage and the service worker are not policy-controlled.
 * WebAuthn (publickey-credentials-create and -get) stays on: the screen lock before a message needs
 * it. Only names Chromium knows: it logs "Unrecognized feature" for any other.
 */
export const FEATURES_OFF = [
  'accelerometer',
  'autoplay',
  'browsing-topics',
  'camera',
  'clipboard-read',
  'clipboard-write',
  'display-capture',
  'encrypted-media',
  'fullscreen',
  'gamepad',
  'geolocation',
  'gyroscope',
  'hid',
  'identity-credentials-get',
  'idle-detection',
  'keyboard-map',
  'local-fonts',
  'magnetometer',
  'microphone',
  'midi',
  'otp-credentials',
  'payment',
  'picture-in-picture',
  'screen-wake-lock',
  'serial',
  'storage-access',
  'sync-xhr',
  'usb',
  'window-management',
  'xr-spatial-tracking',
];

export const PERMISSIONS_POLICY = FEATURES_OFF.map((f) => `${f}=()`).join(', ');

/** Sent with every response. */
export const SECURITY_HEADERS = {
  'Cross-Origin-Resource-Policy': 'same-origin',
  'X-Content-Type-Options': 'nosniff',
};

/**
 * Sent besides those with what a browser shows as a page: HTML, and errors. On a script, style or
 * image they would only add bytes to every response of the first load. A referrer policy there
 * would govern only what that file fetches, and the policy lets it fetch from this origin alone.
 */
export const PAGE_HEADERS = {
  'Content-Security-Policy': CSP,
  'Permissions-Policy': PERMISSIONS_POLICY,
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Referrer-Policy': 'no-referrer',
};

/** The service worker: a script that gets its own policy from its response. */
export const WORKER_PATH = '/sw.js';

/**
 * Of the page's policy, what a worker does: it only fetches the app's files (app/sw.ts); it loads
 * no script, style, font or image and has no document. Everything else stays 'none'.
 */
const WORKER_DIRECTIVES = ['default-src', 'connect-src'];

/** The worker's policy: the page's own directives for what a worker does, and no others. */
export const WORKER_CSP = policy(Object.entries(CSP_DIRECTIVES).filter(([name]) => WORKER_DIRECTIVES.includes(name)));

/**
 * Of the page headers, what a worker's response carries for it. Browsers take no Permissions-Policy
 * from a worker script (workers have none of their own yet), and COOP is for top-level documents.
 */
export const WORKER_HEADERS = { 'Content-Security-Policy': WORKER_CSP };

/**
 * The headers for a successful response with this path and Content-Type.
 * @param {string} pathname @param {string} type
 * @returns {Record<string, string>}
 */
export const headersFor = (pathname, type) =>
  type.startsWith('text/html')
    ? { ...PAGE_HEADERS, ...SECURITY_HEADERS }
    : pathname === WORKER_PATH
      ? { ...WORKER_HEADERS, ...SECURITY_HEADERS }
      : SECURITY_HEADERS;

/**
 * What a 304 carries: the validator and the caching headers (RFC 9110, 304 Not Modified). The
 * browser keeps the headers of the copy it revalidated, so repeating the others would only add bytes.
 */
export const NOT_MODIFIED_HEADERS = ['ETag', 'Cache-Control', 'Vary'];

/** For an error: every header, as for a page. */
export const ERROR_HEADERS = { ...PAGE_HEADERS, ...SECURITY_HEADERS };

/** @type {Record<string, string>} */
export const MIME = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};

/** For any other name: what servers send when they cannot tell, so nothing depends on a system's table. */
export const DEFAULT_TYPE = 'application/octet-stream';

/** Vite names every file under assets/ by its content hash. */
export const HASHED_DIR = '/assets/';
export const IMMUTABLE = 'public, max-age=31536000, immutable';
// index.html, sw.js and the manifest must be revalidated so a new build reaches the phone;
// everything else outside assets/ has no hash in its name, so it is revalidated too.
export const REVALIDATE = 'no-cache';

/** @param {string} pathname */
export const cacheControl = (pathname) => (pathname.startsWith(HASHED_DIR) ? IMMUTABLE : REVALIDATE);

/**
 * Paths that get index.html when no file has them: one segment with no dot in it. The app has a
 * single page and relative asset URLs, which only resolve from the top level; a missing file
 * (a name with a dot) stays a 404 rather than becoming a page the browser cannot use.
 */
export const FALLBACK_PATH = /^\/[^/.]*$/;
export const FALLBACK_FILE = '/index.html';

/** Build files that are not part of the app: no server of ours publishes them. */
export const UNPUBLISHED = ['/deploy/', '/_headers', '/_redirects'];

/** Below this gzip's own framing eats the gain. */
export const GZIP_MIN_BYTES = 256;

/** Types worth compressing: text, and the two image types that are text or uncompressed. */
export const COMPRESSIBLE = [
  'text/html',
  'text/css',
  'text/javascript',
  'text/plain',
  'application/json',
  'application/manifest+json',
  'image/svg+xml',
  'image/x-icon',
];

/** @param {string} type a Content-Type, parameters allowed */
export const compressible = (type) => COMPRESSIBLE.includes(type.split(';')[0]?.trim().toLowerCase() ?? '');
