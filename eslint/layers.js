/**
 * The import rules of the layers, checked on the path an import resolves to
 * (so `'../../platform/web'`, `'../../platform/web/index'` and
 * `'../platform/web/sql'` are the same thing to it):
 *
 *   core      never imports an adapter (platform/web, node, capacitor), a feature, app or shared
 *   features  never import app, nor another feature
 *   shared    never imports a feature or app
 *   platform  never imports core, a feature, app or shared
 *
 * Packages are not this rule's business (core's ban on React and Ionic is a
 * `no-restricted-imports` entry beside it).
 */
import { dirname, relative, resolve, sep } from 'node:path';

const ADAPTERS = new Set(['web', 'node', 'capacitor']);

/** Where a path under src/ lies: { layer, part } (part: the feature or the adapter). */
export function placeOf(srcRelative) {
  const [top, second] = srcRelative.split('/');
  if (top === 'features') return { layer: 'features', part: second };
  if (top === 'platform') return { layer: 'platform', part: ADAPTERS.has(second) ? second : 'ports' };
  if (['core', 'app', 'shared'].includes(top)) return { layer: top, part: undefined };
  return undefined;
}

/** Why `from` may not import `to`, or undefined when it may. */
export function layerProblem(from, to) {
  switch (from.layer) {
    case 'core':
      if (to.layer === 'platform' && to.part !== 'ports') return 'core usa só as portas (platform/ports), nunca um adaptador';
      if (['features', 'app', 'shared'].includes(to.layer)) return `core não depende de ${to.layer}`;
      return undefined;
    case 'features':
      if (to.layer === 'app') return 'uma feature não importa app/';
      if (to.layer === 'features' && to.part !== from.part)
        return `a feature ${from.part} não importa outra feature (${to.part}); o que duas usam vai para shared/ ou core/`;
      return undefined;
    case 'shared':
      if (to.layer === 'features' || to.layer === 'app') return `shared não importa ${to.layer}`;
      return undefined;
    case 'platform':
      if (['core', 'features', 'app', 'shared'].includes(to.layer)) return `platform não importa ${to.layer}`;
      return undefined;
    default:
      return undefined;
  }
}

const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'keeps imports pointing down the layers' },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    const src = resolve(context.cwd, 'src');
    const fromRel = relative(src, file).split(sep).join('/');
    if (fromRel.startsWith('..')) return {};
    const from = placeOf(fromRel);
    if (!from) return {};
    const check = (node, source) => {
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const toRel = relative(src, resolve(dirname(file), source)).split(sep).join('/');
      if (toRel.startsWith('..')) return;
      const to = placeOf(toRel);
      const problem = to && layerProblem(from, to);
      if (problem) context.report({ node, message: `${problem}: '${source}'` });
    };
    return {
      ImportDeclaration: (node) => check(node.source, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node.source, node.source.value),
      ExportAllDeclaration: (node) => check(node.source, node.source.value),
      ImportExpression: (node) => node.source.type === 'Literal' && check(node.source, node.source.value),
    };
  },
};

export default { rules: { imports: rule } };
