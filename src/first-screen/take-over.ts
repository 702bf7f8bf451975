/**
 * The page may not carry inline style attributes, so the build moves each one the first screen
 * needs into a rule keyed by this attribute; the app puts them back before it takes the screen over.
 */
export const inlineStyleAttribute = 'data-inline-style';

/**
 * Whether the page holds the first screen the build drew; if so, it is made exactly what the app
 * would draw, so the app can take it over as it stands.
 */
export function takeOverFirstScreen(root: HTMLElement): boolean {
  if (!root.firstElementChild) return false;
  for (const element of root.querySelectorAll<HTMLElement>(`[${inlineStyleAttribute}]`)) {
    // Set through the style object, which the policy allows, and the rule standing in for it goes.
    element.style.cssText = element.getAttribute(inlineStyleAttribute) ?? '';
    element.removeAttribute(inlineStyleAttribute);
  }
  return true;
}
