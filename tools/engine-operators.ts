// The engine ships compiled for old browsers: its `a ?? b` and `a?.b` are written out as tests against
// null and undefined, some 470 of them. Every engine of the floor runs the operators themselves, so
// candela's script has them back: `(t = a) !== null && t !== void 0 ? t : b` is `(t = a) ?? b`, and
// `(t = a) === null || t === void 0 ? void 0 : t.b(c)` is `(t = a)?.b(c)`, both exactly.
import ts from 'typescript';

type Rewrite = (render: (node: ts.Node) => string) => string;

function unwrapped(node: ts.Expression): ts.Expression {
  return ts.isParenthesizedExpression(node) ? unwrapped(node.expression) : node;
}

function isBinary(node: ts.Expression, operator: ts.BinaryOperator): node is ts.BinaryExpression {
  return ts.isBinaryExpression(node) && node.operatorToken.kind === operator;
}

function isVoidZero(node: ts.Expression): boolean {
  const inner = unwrapped(node);
  return ts.isVoidExpression(inner) && ts.isNumericLiteral(inner.expression) && inner.expression.text === '0';
}

function isName(node: ts.Expression, name: string): boolean {
  const inner = unwrapped(node);
  return ts.isIdentifier(inner) && inner.text === name;
}

/**
 * `left` is `X op null` and `right` is `t op void 0`, X being `t` or `(t = E)`: the tested expression
 * X and the name t; otherwise undefined.
 */
function nullTest(
  left: ts.Expression,
  right: ts.Expression,
  operator: ts.BinaryOperator,
): { tested: ts.Expression; name: string } | undefined {
  const l = unwrapped(left);
  const r = unwrapped(right);
  if (!isBinary(l, operator) || unwrapped(l.right).kind !== ts.SyntaxKind.NullKeyword) return undefined;
  if (!isBinary(r, operator) || !isVoidZero(r.right)) return undefined;
  const name = unwrapped(r.left);
  if (!ts.isIdentifier(name)) return undefined;
  const tested = unwrapped(l.left);
  const assigns = isBinary(tested, ts.SyntaxKind.EqualsToken) && isName(tested.left, name.text);
  return assigns || isName(tested, name.text) ? { tested: l.left, name: name.text } : undefined;
}

/** A chain of member reads and calls on the name itself (`t.a[b].c(d)`): the links after the name. */
function chainLinks(node: ts.Expression, name: string): ts.Node[] | undefined {
  const links: ts.Node[] = [];
  let link: ts.Expression = node;
  while (
    ts.isPropertyAccessExpression(link) ||
    ts.isElementAccessExpression(link) ||
    ts.isCallExpression(link)
  ) {
    if (link.questionDotToken) return undefined;
    links.unshift(link);
    link = link.expression;
  }
  return links.length > 0 && ts.isIdentifier(link) && link.text === name ? links : undefined;
}

/** The text of a chain's links after its root, each with its own rewrites. */
function linksText(links: readonly ts.Node[], render: (node: ts.Node) => string): string {
  return links
    .map((link) => {
      if (ts.isPropertyAccessExpression(link)) return `.${link.name.text}`;
      if (ts.isElementAccessExpression(link)) return `[${render(link.argumentExpression)}]`;
      return `(${(link as ts.CallExpression).arguments.map(render).join(', ')})`;
    })
    .join('');
}

/** The rewrite of a conditional that tests for null and undefined, if it is one of the two forms. */
function rewriteOf(node: ts.ConditionalExpression): Rewrite | undefined {
  const condition = unwrapped(node.condition);
  if (isBinary(condition, ts.SyntaxKind.AmpersandAmpersandToken)) {
    const test = nullTest(condition.left, condition.right, ts.SyntaxKind.ExclamationEqualsEqualsToken);
    if (!test || !isName(node.whenTrue, test.name)) return undefined;
    return (render) => `(${render(test.tested)} ?? (${render(node.whenFalse)}))`;
  }
  if (isBinary(condition, ts.SyntaxKind.BarBarToken)) {
    const test = nullTest(condition.left, condition.right, ts.SyntaxKind.EqualsEqualsEqualsToken);
    if (!test || !isVoidZero(node.whenTrue)) return undefined;
    const links = chainLinks(node.whenFalse, test.name);
    if (!links) return undefined;
    return (render) => {
      const rest = linksText(links, render);
      return `(${render(test.tested)}?.${rest.startsWith('.') ? rest.slice(1) : rest})`;
    };
  }
  return undefined;
}

/** The engine's source with its null tests written as the operators they were compiled from. */
export function withOperators(source: string): string {
  const file = ts.createSourceFile(
    'engine.js',
    source,
    // Without documentation comments as nodes of their own: all comments stay in the text between nodes.
    { languageVersion: ts.ScriptTarget.Latest, jsDocParsingMode: ts.JSDocParsingMode.ParseNone },
    true,
    ts.ScriptKind.JS,
  );
  const rewrites = new Map<ts.Node, Rewrite>();
  /** The nodes that hold a rewrite: only their text is made anew, the rest is copied as it is. */
  const holders = new Set<ts.Node>();
  const find = (node: ts.Node): void => {
    const rewrite = ts.isConditionalExpression(node) ? rewriteOf(node) : undefined;
    if (rewrite) {
      rewrites.set(node, rewrite);
      for (let up = node.parent; up && !holders.has(up); up = up.parent) holders.add(up);
    }
    ts.forEachChild(node, find);
  };
  find(file);
  const render = (node: ts.Node): string => {
    const rewrite = rewrites.get(node);
    if (rewrite) return rewrite(render);
    const start = node.getStart(file);
    // The lists that getChildren makes are no node's parent: they are looked into.
    if (!holders.has(node) && node.kind !== ts.SyntaxKind.SyntaxList)
      return source.slice(start, node.getEnd());
    let text = '';
    let at = start;
    for (const child of node.getChildren(file)) {
      text += source.slice(at, child.getStart(file)) + render(child);
      at = child.getEnd();
    }
    return text + source.slice(at, node.getEnd());
  };
  return source.slice(0, file.getStart(file)) + render(file) + source.slice(file.getEnd());
}
