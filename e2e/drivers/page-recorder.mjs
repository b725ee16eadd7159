// @ts-check
// The one record the browser tests, the contract page and the benchmark keep in the page: the
// `sms:` links the app opens (each one prevented, as a real launch leaves the page stuck for later
// taps), uncaught errors and content security policy violations. Plain JavaScript, so the
// benchmark's Node loads it as it is.

/**
 * @typedef {{ directive: string, blockedURI: string, sourceFile: string, line: number }} CspViolation
 * @typedef {{
 *   __sms: string[],
 *   __smsCount: number,
 *   __errors: string[],
 *   __cspViolations: CspViolation[],
 *   __reportCsp?: (v: CspViolation) => void,
 * }} Recorded
 */

/**
 * Runs in the page, before the app where the engine allows an init script, else right after each
 * load (WebDriver has no init script; the app opens links only on a tap, which comes later).
 * Self-contained: it is sent to the browser as source text. With `keepLinks` false it only counts
 * them, so a long session holds nothing.
 * @param {boolean} [keepLinks]
 */
export function installRecorder(keepLinks = true) {
  const w = /** @type {Partial<Recorded>} */ (window);
  if (w.__sms) return;
  /** @type {string[]} */
  const sms = [];
  /** @type {string[]} */
  const errors = [];
  /** @type {CspViolation[]} */
  const violations = [];
  w.__sms = sms;
  w.__smsCount = 0;
  w.__errors = errors;
  w.__cspViolations = violations;
  /** @param {Event} event @param {HTMLAnchorElement} anchor */
  const record = (event, anchor) => {
    w.__smsCount = (w.__smsCount ?? 0) + 1;
    if (keepLinks) sms.push(anchor.href);
    event.preventDefault();
  };
  /** @param {EventTarget} node @returns {node is HTMLAnchorElement} */
  const isSms = (node) => node instanceof HTMLAnchorElement && /^sms:/i.test(node.href);
  window.addEventListener(
    'click',
    (event) => {
      const anchor = event.composedPath().find(isSms);
      if (anchor) record(event, anchor);
    },
    true,
  );
  // click() on an anchor that is not in the document still navigates in Chromium, but its event
  // never reaches window; catch it on the anchor itself.
  const click = HTMLElement.prototype.click;
  HTMLElement.prototype.click = function () {
    if (isSms(this) && !this.isConnected) {
      this.addEventListener('click', (event) => record(event, this), { once: true });
    }
    click.call(this);
  };
  window.addEventListener('error', (e) => errors.push(String(e.message)));
  window.addEventListener('unhandledrejection', (e) => errors.push(String(e.reason)));
  window.addEventListener(
    'securitypolicyviolation',
    (e) => {
      const v = {
        directive: e.effectiveDirective,
        blockedURI: e.blockedURI,
        sourceFile: e.sourceFile,
        line: e.lineNumber,
      };
      violations.push(v);
      w.__reportCsp?.(v);
    },
    true,
  );
}
