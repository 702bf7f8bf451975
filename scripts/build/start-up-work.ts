import { type Node, parse } from 'acorn';
import type { Plugin } from 'vite';
import { startUpChunks } from './compile-hints.ts';

/**
 * Calls that load a locale's data the first time they run: on a slow phone one formatter built
 * while the start-up scripts are evaluated held the first screen back by a tenth of a second.
 */
const localeMethods = new Set([
  'toLocaleString',
  'toLocaleDateString',
  'toLocaleTimeString',
  'localeCompare',
]);

type AnyNode = Node & Record<string, unknown>;

const isNode = (value: unknown): value is AnyNode =>
  typeof value === 'object' && value !== null && typeof (value as { type?: unknown }).type === 'string';

const functionTypes = new Set([
  'FunctionDeclaration',
  'FunctionExpression',
  'ArrowFunctionExpression',
  'MethodDefinition',
  'PropertyDefinition',
  'StaticBlock',
]);

function memberName(node: unknown): { object: string; property: string } | null {
  if (!isNode(node) || node.type !== 'MemberExpression') return null;
  const object = node.object as AnyNode;
  const property = node.property as AnyNode;
  const name = (part: AnyNode) => (part.type === 'Identifier' ? (part.name as string) : null);
  const propertyName = node.computed ? null : name(property);
  if (propertyName === null) return null;
  return { object: name(object) ?? '', property: propertyName };
}

/**
 * The locale work a script does as it is evaluated, outside any function: what runs before the
 * app can take its first screen over. Work inside functions runs when they are called, so a
 * formatter made on first use passes.
 */
export function topLevelLocaleWork(code: string): string[] {
  const found: string[] = [];
  const visit = (node: AnyNode) => {
    if (functionTypes.has(node.type)) return;
    if (node.type === 'NewExpression' || node.type === 'CallExpression') {
      const callee = memberName(node.callee);
      if (callee?.object === 'Intl')
        found.push(`${node.type === 'NewExpression' ? 'new ' : ''}Intl.${callee.property}`);
      else if (node.type === 'CallExpression' && callee && localeMethods.has(callee.property))
        found.push(`.${callee.property}()`);
    }
    for (const [key, value] of Object.entries(node)) {
      if (key === 'type') continue;
      const children = Array.isArray(value) ? value : [value];
      for (const child of children) if (isNode(child)) visit(child);
    }
  };
  visit(parse(code, { ecmaVersion: 'latest', sourceType: 'module' }) as unknown as AnyNode);
  return found;
}

/** Fails the build when a script the app starts with does locale work as it is evaluated. */
export function startUpWork(): Plugin {
  return {
    name: 'lumedra-start-up-work',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const faults = startUpChunks(bundle).flatMap((chunk) =>
          topLevelLocaleWork(chunk.code).map((work) => `${chunk.fileName}: ${work}`),
        );
        if (faults.length > 0)
          this.error(
            `A start-up script does locale work as it is evaluated (make it on first use instead):\n${faults.join('\n')}`,
          );
      },
    },
  };
}
