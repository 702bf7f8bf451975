// The scripts a built page loads before its first screen: its entry and the modules it preloads.
// Chunks loaded on demand are not among them.

/** Their addresses, as `index.html` writes them, in the page's order. */
export function startUpScripts(html) {
  const found = new Set();
  for (const match of html.matchAll(/<script[^>]*\bsrc="([^"]+\.js)"/g)) found.add(match[1]);
  for (const match of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+\.js)"/g))
    found.add(match[1]);
  return [...found];
}
