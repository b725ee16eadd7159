// The first screen is in the page itself, drawn at build time for each language, so the phone shows
// it before the script has loaded. At start the toolkit takes those elements in the order it would
// have created them, rather than building a second copy and laying it out again.

/** The attribute that names the language of each copy, on its root. */
export const COPY_LANGUAGE = 'data-first';
/** Each element's place in the order the toolkit created it, at build time. */
export const CREATED = 'data-n';

let taking: Element[] = [];
/** Where each element of the copy sat in it. */
let parents: (Element | null)[] = [];
let first = 0;
/** Elements asked for since the copy began to be taken, and of them the copy's. */
let made = 0;
let next = 0;
let missed = false;
/** Elements made anew while the copy was being taken. */
let fresh: Element[] = [];
/** At build time: the next element's place in the order, when they are being numbered. */
let numbering: number | undefined;

/** At build time, numbers the elements made from here on in the order they are made. */
export function numberElements(): void {
  numbering = 0;
}

/**
 * A new element; while a copy is being taken, the copy's element that was made at this point of
 * the build instead, when it is of the kind asked for. One the build made and dropped again has
 * no place in the copy: it is new here too. From the first that does not match, every element is
 * new.
 */
export function element<K extends keyof HTMLElementTagNameMap>(tag: K): HTMLElementTagNameMap[K] {
  if (numbering !== undefined) {
    const el = document.createElement(tag);
    el.setAttribute(CREATED, String(numbering++));
    return el;
  }
  if (taking.length === 0) return document.createElement(tag);
  if (!missed) {
    const at = first + made++;
    const el = taking[next];
    const madeAt = el ? Number(el.getAttribute(CREATED)) : Number.POSITIVE_INFINITY;
    if (madeAt === at && el?.localName === tag) {
      next++;
      // It starts as a new one would, apart from its children: what the toolkit reads is its own.
      for (const name of el.getAttributeNames()) if (name !== CREATED) el.removeAttribute(name);
      return el as HTMLElementTagNameMap[K];
    }
    if (madeAt <= at) missed = true;
  }
  const el = document.createElement(tag);
  fresh.push(el);
  return el;
}

/** An element of the copy being taken. */
export const fromCopy = (el: Element): boolean => taking.length > 0 && el.hasAttribute(CREATED);

/** An element of the copy being taken that already sits where the toolkit would put it. */
export const inPlace = (el: Element, parent: Element): boolean => fromCopy(el) && el.parentElement === parent;

/**
 * Starts taking the copy in language `code`, if `host` holds one. The returned call ends it: every
 * other copy leaves the page, and it answers false when the copy did not match what was drawn,
 * which has then left the page as well.
 */
export function takeCopy(host: HTMLElement, code: string | undefined): () => boolean {
  const copies = [...host.children].filter((el) => el.hasAttribute(COPY_LANGUAGE));
  const copy = copies.find((el) => el.getAttribute(COPY_LANGUAGE) === code);
  taking = copy ? [copy, ...copy.querySelectorAll(`[${CREATED}]`)] : [];
  taking.sort((a, b) => Number(a.getAttribute(CREATED)) - Number(b.getAttribute(CREATED)));
  parents = taking.map((el) => el.parentElement);
  first = Number(taking[0]?.getAttribute(CREATED));
  made = 0;
  next = 0;
  missed = false;
  fresh = [];
  return () => {
    // Every element taken, each still where the copy had it, and nothing new among them (an
    // element the copy lacks would stand after the ones it has): the screen is the one the app drew.
    const fits =
      !copy ||
      (!missed &&
        next === taking.length &&
        taking.every((el, i) => el.parentElement === parents[i]) &&
        !fresh.some((el) => copy.contains(el)));
    for (const el of taking) el.removeAttribute(CREATED);
    for (const other of copies) if (other !== copy || !fits) other.remove();
    taking = [];
    parents = [];
    fresh = [];
    return fits;
  };
}
