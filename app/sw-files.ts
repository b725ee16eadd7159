// What the service worker checks in a file before it stores it; apart from the worker so it can be tested.

/** The scripts and style sheets that `html` loads, as absolute URLs resolved against `base`. */
export function namedFiles(html: string, base: string): string[] {
  const found: string[] = [];
  // Comments and the text of inline scripts are not tags.
  const tags = html.replace(/<!--[\s\S]*?-->/g, '').replace(/(<script\b[^>]*>)[\s\S]*?<\/script>/gi, '$1');
  for (const [tag] of tags.matchAll(/<(?:script|link)\b[^>]*>/gi)) {
    const attrs = new Map<string, string>();
    for (const m of tag.matchAll(/([\w-]+)\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+))/g)) {
      attrs.set(m[1]!.toLowerCase(), m[2] ?? m[3] ?? m[4]!);
    }
    const rel = attrs.get('rel')?.toLowerCase().split(/\s+/) ?? [];
    const url = /^<script/i.test(tag)
      ? attrs.get('src')
      : rel.includes('stylesheet') || rel.includes('modulepreload')
        ? attrs.get('href')
        : undefined;
    if (url) found.push(new URL(url, base).href);
  }
  return found;
}

/**
 * The types a correct server sends for each kind of file the app keeps offline, with the older
 * names some servers still use. Browsers refuse a script or style sheet of another type, so a copy
 * stored with one would stay broken for as long as its build is served.
 */
const TYPES = new Map<string, readonly string[]>([
  ['html', ['text/html']],
  ['js', ['text/javascript', 'application/javascript', 'application/x-javascript']],
  ['css', ['text/css']],
  ['json', ['application/json']],
  ['webmanifest', ['application/manifest+json', 'application/json']],
  ['woff2', ['font/woff2', 'application/font-woff2']],
  ['svg', ['image/svg+xml']],
  ['png', ['image/png']],
  ['jpg', ['image/jpeg']],
]);

/**
 * Whether `contentType` is one that a correct server sends for `file` (a path of the build), by
 * its extension. A kind of file missing above never passes, so one added to the precache without
 * its types keeps the app from installing rather than storing it unchecked.
 */
export function rightType(file: string, contentType: string | null): boolean {
  const ext = /\.(\w+)$/.exec(file)?.[1]?.toLowerCase() ?? '';
  const type = contentType?.split(';')[0]?.trim().toLowerCase() ?? '';
  return TYPES.get(ext)?.includes(type) ?? false;
}
