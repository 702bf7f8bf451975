import { type Node as AcornNode, parse as parseScript } from 'acorn';
import postcss, { type AtRule, type ChildNode, type Container, type Declaration } from 'postcss';
import { type CssFeature, cssFeatures, cssNesting } from './css-features.ts';

/** One use of a CSS feature in a built file. */
export interface CssUse {
  readonly feature: CssFeature;
  readonly file: string;
  /** The text it was found in, cut short. */
  readonly excerpt: string;
  /**
   * Why an older WebView is still fine here: the rule sits under `@supports` for the feature, a
   * plainer declaration of the same property stands before it, or the colour space is chosen at
   * run time (the UI library's own option, which the theme leaves unset). Absent when nothing covers it.
   */
  readonly covered?: 'supports query' | 'fallback before it' | 'colour space chosen at run time';
}

const excerptOf = (text: string) => (text.length > 100 ? `${text.slice(0, 97)}…` : text);

function matchesCondition(feature: CssFeature, condition: string): boolean {
  return [feature.value, feature.selector, feature.property].some((pattern) => {
    if (!pattern) return false;
    if (pattern !== feature.property) return pattern.test(condition);
    return [...condition.matchAll(/\(\s*([\w-]+)\s*:/g)].some((found) => pattern.test(found[1] ?? ''));
  });
}

/** The CSS features a style sheet uses, each with what covers it for older WebViews. */
export function cssUsesInStyleSheet(css: string, file: string): CssUse[] {
  const uses: CssUse[] = [];
  const supportsAbove = (node: ChildNode): string[] => {
    const conditions: string[] = [];
    for (let parent = node.parent; parent && parent.type !== 'root'; parent = (parent as ChildNode).parent)
      if (parent.type === 'atrule' && (parent as AtRule).name.toLowerCase() === 'supports')
        conditions.push((parent as AtRule).params);
    return conditions;
  };
  const add = (feature: CssFeature, node: ChildNode, text: string, fallback = false) => {
    const covered = supportsAbove(node).some((condition) => matchesCondition(feature, condition))
      ? 'supports query'
      : fallback
        ? 'fallback before it'
        : undefined;
    uses.push({ feature, file, excerpt: excerptOf(text), ...(covered ? { covered } : {}) });
  };
  postcss.parse(css).walk((node) => {
    if (node.type === 'rule') {
      if (node.parent?.type === 'rule') add(cssNesting, node, node.selector);
      for (const feature of cssFeatures)
        if (feature.selector?.test(node.selector)) add(feature, node, node.selector);
    } else if (node.type === 'atrule') {
      const text = `@${node.name} ${node.params}`;
      for (const feature of cssFeatures) if (feature.atRule?.test(text)) add(feature, node, text);
    } else if (node.type === 'decl') {
      const text = `${node.prop}:${node.value}`;
      for (const feature of cssFeatures) {
        if (feature.property?.test(node.prop)) add(feature, node, text);
        if (feature.value?.test(node.value)) add(feature, node, text, hasPlainerFallback(node, feature));
      }
    }
  });
  return uses;
}

function hasPlainerFallback(declaration: Declaration, feature: CssFeature): boolean {
  const siblings = (declaration.parent as Container | undefined)?.nodes ?? [];
  return siblings
    .slice(0, siblings.indexOf(declaration))
    .some(
      (node) =>
        node.type === 'decl' &&
        node.prop.toLowerCase() === declaration.prop.toLowerCase() &&
        !feature.value?.test(node.value),
    );
}

// Stands for an interpolation in a template's text, so patterns can see where one was.
const interpolation = '\u0001';
const runtimeColourSpace = new RegExp(
  `(?:color-mix\\(\\s*in|(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch)\\(\\s*from)\\s*${interpolation}`,
  'i',
);

type EsNode = AcornNode & Record<string, unknown>;

/**
 * The CSS features a script writes: the UI library keeps its styles as objects and strings in the
 * JavaScript and writes them at run time, where no style-sheet tool sees them. Object keys read as
 * properties (camel case as CSS writes it), `@supports` keys cover what they hold, every string and
 * template is read for values, selectors and at-rules.
 */
export function cssUsesInScript(code: string, file: string): CssUse[] {
  const uses: CssUse[] = [];
  const tree = parseScript(code, { ecmaVersion: 'latest', sourceType: 'module' }) as unknown as EsNode;
  const add = (feature: CssFeature, text: string, supports: readonly string[], runtime = false) => {
    const covered = supports.some((condition) => matchesCondition(feature, condition))
      ? 'supports query'
      : runtime
        ? 'colour space chosen at run time'
        : undefined;
    uses.push({ feature, file, excerpt: excerptOf(text), ...(covered ? { covered } : {}) });
  };
  const readText = (text: string, supports: readonly string[]) => {
    const runtime = runtimeColourSpace.test(text);
    const shown = text.replaceAll(interpolation, '$\u{7b}…}');
    for (const feature of cssFeatures) {
      if (feature.value?.test(text))
        add(feature, shown, supports, runtime && feature.key.includes('.color.'));
      if (feature.selector?.test(text)) add(feature, shown, supports);
      if (feature.atRule && text.startsWith('@') && feature.atRule.test(text)) add(feature, shown, supports);
    }
  };
  const visit = (node: EsNode, supports: readonly string[]): void => {
    let inner = supports;
    if (node.type === 'Literal' && typeof node.value === 'string') readText(node.value, supports);
    else if (node.type === 'TemplateLiteral') {
      const quasis = node.quasis as { value: { cooked: string | null; raw: string } }[];
      readText(quasis.map((quasi) => quasi.value.cooked ?? quasi.value.raw).join(interpolation), supports);
    } else if (node.type === 'Property') {
      const key = propertyName(node);
      if (key?.startsWith('@supports')) inner = [...supports, key];
      else if (key && isPlainValue(node.value as EsNode)) {
        const property = key.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
        for (const feature of cssFeatures)
          if (feature.property?.test(property)) add(feature, `${key}: …`, supports);
      }
    }
    for (const child of Object.values(node)) {
      if (Array.isArray(child)) {
        for (const item of child) if (isNode(item)) visit(item, inner);
      } else if (isNode(child)) visit(child, inner);
    }
  };
  visit(tree, []);
  return uses;
}

function isNode(value: unknown): value is EsNode {
  return (
    typeof value === 'object' && value !== null && typeof (value as { type?: unknown }).type === 'string'
  );
}

function propertyName(property: EsNode): string | undefined {
  const key = property.key as EsNode;
  if (property.computed) return key.type === 'TemplateLiteral' ? templateText(key) : undefined;
  if (key.type === 'Identifier') return key.name as string;
  return key.type === 'Literal' && typeof key.value === 'string' ? key.value : undefined;
}

function templateText(template: EsNode): string {
  return (template.quasis as { value: { raw: string } }[])
    .map((quasi) => quasi.value.raw)
    .join(interpolation);
}

function isPlainValue(value: EsNode): boolean {
  return (
    value.type === 'TemplateLiteral' ||
    (value.type === 'Literal' && (typeof value.value === 'string' || typeof value.value === 'number'))
  );
}
