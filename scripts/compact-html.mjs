// The built page as sent: without the comments its source keeps for developers and without the
// indentation between the tags of its head, which nothing renders.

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
  const head = text.slice(0, end).replace(/>\s+</g, '><');
  // From the head's last `>`, so the break after it counts as between two tags.
  const body = text.slice(end - 1).replace(/>[ \t]*\n\s*</g, '>\n<');
  return head + body.slice(1);
}
