// The part of the layer rule that no import pattern can say, because it depends on where the
// importing file lies: a relative import must stay inside its own unit (src/, one package, one
// platform layer), only tests and test kits may reach the stand-in service, and inside src/ the
// shared state of src/model/ never reaches up into the pages and widgets of src/ui/.
import path from 'node:path';

const LAYERS = new Set(['src', 'packages', 'platform']);

/** The unit a repository path belongs to: "src", "packages/<name>", "platform/<name>", or its top folder. */
function unitOf(relative) {
  const parts = relative.split('/');
  if ((parts[0] === 'packages' || parts[0] === 'platform') && parts.length >= 2) return `${parts[0]}/${parts[1]}`;
  return parts.length > 1 ? parts[0] : '.';
}

/** Tests, benchmarks and test kits ("testing/" folders, "testing.ts" and "*-testing.ts" files). */
export function isTestSupport(relative) {
  return (
    /\.(?:test|bench)\.[cm]?[jt]sx?$/.test(relative) ||
    /(?:^|\/)testing\//.test(relative) ||
    /(?:^|\/)(?:[\w-]+-)?testing\.[cm]?[jt]sx?$/.test(relative)
  );
}

/** Where an import specifier points, as a repository path; null for a package from node_modules. */
function targetOf(root, fileRelative, specifier) {
  if (specifier.startsWith('.')) {
    return path.posix.normalize(path.posix.join(path.posix.dirname(fileRelative), specifier));
  }
  const alias = /^@(pkg|platform|service)\/(.*)$/.exec(specifier) ?? /^@()\/(.*)$/.exec(specifier);
  if (!alias) return null;
  const folder = { pkg: 'packages', platform: 'platform', service: 'service', '': 'src' }[alias[1]];
  return `${folder}/${alias[2]}`;
}

export const layerRule = {
  meta: {
    type: 'problem',
    docs: {
      description:
        'Relative imports stay inside their unit; only tests reach service/; src/model/ does not import src/ui/.',
    },
    schema: [{ type: 'object', properties: { root: { type: 'string' } }, additionalProperties: false }],
    messages: {
      crossing:
        'This relative import leaves {{unit}}/ for {{target}}: import another unit through its alias and index.ts.',
      service: 'Only tests and testing folders may import the stand-in service (service/).',
      modelToUi: 'src/model/ must not import src/ui/: move what both need down into src/model/.',
    },
  },
  create(context) {
    const root = context.options[0]?.root ?? context.cwd;
    const fileRelative = path.relative(root, context.filename).split(path.sep).join('/');
    const fileUnit = unitOf(fileRelative);
    if (!LAYERS.has(fileRelative.split('/')[0])) return {};
    const testSupport = isTestSupport(fileRelative);
    const inModel = fileRelative.startsWith('src/model/');

    function check(node) {
      const specifier = node?.value;
      if (typeof specifier !== 'string') return;
      const target = targetOf(root, fileRelative, specifier);
      if (target === null) return;
      const targetUnit = unitOf(target);
      if (specifier.startsWith('.') && targetUnit !== fileUnit) {
        context.report({ node, messageId: 'crossing', data: { unit: fileUnit, target: targetUnit } });
        return;
      }
      if (targetUnit === 'service' && !testSupport) context.report({ node, messageId: 'service' });
      if (inModel && (target === 'src/ui' || target.startsWith('src/ui/')))
        context.report({ node, messageId: 'modelToUi' });
    }

    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source.type === 'Literal' ? node.source : null),
    };
  },
};

export const layersPlugin = { rules: { imports: layerRule } };
