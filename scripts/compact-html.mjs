// The built page as sent: without the comments its source keeps for developers, and without the
// indentation between the tags of its head and the closing slashes of its void elements, which
// nothing renders.

/**
 * In the body a run of whitespace between two tags that spans lines becomes one line break: it
 * renders as the one space it did, so no layout changes (the page has no <pre> or <textarea>).
 * @param {string} html
 */
export function compactHtml(html) {
  const text = html.replace(/<!--[\s\S]*?-->/g, '');
  const found = text.search(/<\/head>/i);
  if (found < 0) return text;
  const end = found + '</head>'.length;
  // A void element of the head needs no closing slash: HTML ignores it.
  const head = text
    .slice(0, end)
    .replace(/>\s+</g, '><')
    .replace(/(<(?:meta|link|base)\b[^<>]*?)\s*\/>/gi, '$1>')
    // A module script is fetched with CORS and same-origin credentials, as the bare `crossorigin`
    // the bundler writes on it asks again.
    .replace(/(<script type="module")\s+crossorigin(?=[\s>])/gi, '$1');
  // From the head's last `>`, so the break after it counts as between two tags.
  const body = text.slice(end - 1).replace(/>[ \t]*\n\s*</g, '>\n<');
  return head + body.slice(1);
}
