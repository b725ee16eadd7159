// What the service worker checks in a page before it stores it; apart from the worker so it can be tested.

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
