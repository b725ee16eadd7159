// @ts-check
// The switch floor's only script, served as /__floor.js: a tap on a footer icon or the cog
// swaps the content for a fresh copy of that page's captured DOM, with the app's fades (the
// old content fades out in 250 ms, gets the hiding class and goes; the new one fades in in
// 500 ms). Nothing else: it is what showing a page costs without the app's script.

const FADE_OUT_MS = 250;
const FADE_IN_MS = 500;

const content = /** @type {HTMLElement} */ (document.querySelector('.scroller > .lay'));
const title = /** @type {HTMLElement} */ (document.querySelector('#app [role=heading]'));
/** @type {Map<string, HTMLTemplateElement>} */
const pages = new Map();
for (const t of document.querySelectorAll('template[data-page]')) {
  pages.set(
    /** @type {string} */ (/** @type {HTMLElement} */ (t).dataset.page),
    /** @type {HTMLTemplateElement} */ (t),
  );
}
const links = [...document.querySelectorAll('#app [role=button][aria-label]')].filter((el) =>
  pages.has(el.getAttribute('aria-label') ?? ''),
);
const lineParts = [...(title.parentElement?.querySelectorAll(':scope > .lay > *') ?? [])];
let current = document.querySelector('#app [aria-current=page]')?.getAttribute('aria-label');

/** The app's fade: an opacity animation, kept at its end until the element goes. @param {Element} el @param {0 | 1} to @param {number} ms */
const fade = (el, to, ms) =>
  el.animate([{ opacity: 1 - to }, { opacity: to }], {
    duration: ms,
    easing: 'ease',
    fill: to === 0 ? 'forwards' : 'none',
  });

/** @param {Element} el */
function fadeOut(el) {
  el.classList.add('leaving');
  const a = fade(el, 0, FADE_OUT_MS);
  a.onfinish = () => {
    a.cancel();
    el.classList.remove('leaving');
    el.classList.add('is-gone');
    el.remove();
  };
}

/** @param {string} name */
function show(name) {
  const t = pages.get(name);
  if (!t || name === current) return;
  current = name;
  for (const old of content.children) {
    if (!old.classList.contains('leaving')) fadeOut(old);
  }
  title.textContent = t.dataset.title ?? '';
  // The device line as the app leaves it on that page: the set-up card shows on one page alone.
  const gone = (t.dataset.gone ?? '').split(',');
  lineParts.forEach((el, i) => {
    el.classList.toggle('is-gone', gone[i] === '1');
  });
  const page = /** @type {Element} */ (document.importNode(/** @type {Element} */ (t.content.firstElementChild), true));
  content.appendChild(page);
  fade(page, 1, FADE_IN_MS);
  for (const link of links) {
    if (link.getAttribute('aria-label') === t.dataset.current) link.setAttribute('aria-current', 'page');
    else link.removeAttribute('aria-current');
  }
}

for (const link of links) link.addEventListener('click', () => show(link.getAttribute('aria-label') ?? ''));
