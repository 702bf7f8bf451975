/** The addresses of the scripts a built page loads before its first screen, in the page's order. */
export function startUpScripts(html: string): string[];
