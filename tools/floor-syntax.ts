// The syntax that the floor's engines run with a fault, refused in a shipped bundle (see ESBUILD_SUPPORTED).
import ts from 'typescript';

/** Each optional call in `code` with a spread argument before another argument, as written. */
export function faultyOptionalCalls(code: string): string[] {
  const source = ts.createSourceFile('bundle.js', code, ts.ScriptTarget.Latest, true, ts.ScriptKind.JS);
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isCallExpression(node) && ts.isOptionalChain(node)) {
      const spreadAt = node.arguments.findIndex(ts.isSpreadElement);
      if (spreadAt >= 0 && spreadAt < node.arguments.length - 1) found.push(node.getText(source));
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}
