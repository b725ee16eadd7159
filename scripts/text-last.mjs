// A long text bundled into the code goes to the end of its chunk, read through a function there.
// gzip can only point back 32 KB: at the end the catalogue follows all the code that names its
// keys, most of which lies further than that behind it where the bundler puts it, near the start.
// The chunk runs the same: a function declaration is hoisted, so the first line can call it.

/**
 * The ways a minifier may write `text` as a string literal.
 * @param {string} text
 */
function literals(text) {
  const template = `\`${text.replace(/[\\`]/g, '\\$&').replace(/\$\{/g, '\\${')}\``;
  const single = `'${JSON.stringify(text).slice(1, -1).replace(/\\"/g, '"').replace(/'/g, "\\'")}'`;
  return [template, JSON.stringify(text), single];
}

/**
 * `code` with the one literal of `text` replaced by a call of a function declared at its end, or
 * `code` as it is when the text is not there exactly once in one of the forms a minifier writes.
 * @param {string} code an ES module or a classic script
 * @param {string} text
 * @returns {string}
 */
export function textLast(code, text) {
  const found = literals(text).filter((l) => code.split(l).length === 2);
  const [literal] = found;
  if (found.length !== 1 || literal === undefined) return code;
  let name = '$text';
  while (code.includes(name)) name += '_';
  return `${code.replace(literal, () => `${name}()`)}\n;function ${name}(){return ${literal}}\n`;
}
