// Finds, in the source of a test, the places that set a page's state or a field's value directly
// instead of typing and tapping as a user does: a write through a component instance (`vm`), its
// `$data`, a field's `value` or `checked`, the test kit's setters, and a call of a component's own
// method (its handler called where a user would tap).
import ts from 'typescript'

export interface StateWrite {
  line: number
  code: string
  why: string
}

const SETTERS = new Set(['setValue', 'setData', 'setChecked', 'setSelected'])
const FIELD_STATE = new Set(['value', 'checked', 'selectedIndex'])

function unwrap(e: ts.Expression): ts.Expression {
  while (
    ts.isParenthesizedExpression(e) ||
    ts.isAsExpression(e) ||
    ts.isNonNullExpression(e) ||
    ts.isTypeAssertionExpression(e) ||
    ts.isSatisfiesExpression(e)
  ) {
    e = e.expression
  }
  return e
}

function nameOf(e: ts.Expression): string | null {
  e = unwrap(e)
  if (ts.isPropertyAccessExpression(e)) return e.name.text
  if (ts.isElementAccessExpression(e) && ts.isStringLiteralLike(e.argumentExpression))
    return e.argumentExpression.text
  return null
}

function bound(pattern: ts.BindingPattern): ts.Identifier[] {
  return pattern.elements.flatMap((el) => {
    if (ts.isOmittedExpression(el)) return []
    return ts.isIdentifier(el.name) ? [el.name] : bound(el.name)
  })
}

/** Scans one test's source; every direct write of state it finds, with its line. */
export function stateWrites(source: string, file = 'test.ts'): StateWrite[] {
  const sf = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS)
  const found: StateWrite[] = []
  // names that hold something of a component instance: `vm` itself and whatever a test keeps of one
  const instances = new Set<string>(['vm'])
  // names that hold the instance itself (`const login = page.vm`)
  const components = new Set<string>(['vm'])

  function isInstance(e: ts.Expression): boolean {
    e = unwrap(e)
    if (ts.isIdentifier(e)) return components.has(e.text)
    return ts.isPropertyAccessExpression(e) && e.name.text === 'vm'
  }

  /** Whether the expression reaches into a component instance: `x.vm…`, `vm…`, `$data`, a name kept of one. */
  function throughInstance(e: ts.Expression): boolean {
    e = unwrap(e)
    if (ts.isIdentifier(e)) return instances.has(e.text)
    if (ts.isPropertyAccessExpression(e)) {
      if (e.name.text === 'vm' || e.name.text === '$data') return true
      return throughInstance(e.expression)
    }
    if (ts.isElementAccessExpression(e)) return throughInstance(e.expression)
    return false
  }

  function report(node: ts.Node, why: string) {
    const { line } = sf.getLineAndCharacterOfPosition(node.getStart(sf))
    found.push({ line: line + 1, code: node.getText(sf).split('\n')[0], why })
  }

  function assigned(target: ts.Expression, node: ts.Node) {
    target = unwrap(target)
    // giving a local name another value changes nobody's state
    if (
      ts.isIdentifier(target) ||
      ts.isObjectLiteralExpression(target) ||
      ts.isArrayLiteralExpression(target)
    )
      return
    if (throughInstance(target)) return report(node, "sets a component's state")
    const name = nameOf(target)
    if (name && FIELD_STATE.has(name)) report(node, `writes a field's ${name}`)
  }

  function visit(node: ts.Node) {
    // what a test keeps of an instance (`const login = page.vm`, `const { form } = page.vm`) is the instance's
    if (ts.isVariableDeclaration(node) && node.initializer && throughInstance(node.initializer)) {
      const names = ts.isIdentifier(node.name) ? [node.name] : bound(node.name)
      for (const n of names) instances.add(n.text)
      if (ts.isIdentifier(node.name) && isInstance(node.initializer)) components.add(node.name.text)
    }
    if (
      ts.isBinaryExpression(node) &&
      node.operatorToken.kind >= ts.SyntaxKind.FirstAssignment &&
      node.operatorToken.kind <= ts.SyntaxKind.LastAssignment
    ) {
      assigned(node.left, node)
    }
    if (
      (ts.isPrefixUnaryExpression(node) || ts.isPostfixUnaryExpression(node)) &&
      (node.operator === ts.SyntaxKind.PlusPlusToken || node.operator === ts.SyntaxKind.MinusMinusToken)
    ) {
      assigned(node.operand, node)
    }
    if (ts.isDeleteExpression(node)) assigned(node.expression, node)
    if (ts.isCallExpression(node)) {
      const callee =
        nameOf(node.expression) ?? (ts.isIdentifier(node.expression) ? node.expression.text : null)
      if (callee && SETTERS.has(callee)) report(node, `calls ${callee}`)
      if (callee === 'assign' && node.arguments[0] && throughInstance(node.arguments[0])) {
        report(node, "assigns into a component's state")
      }
      const target = unwrap(node.expression)
      if (
        ts.isPropertyAccessExpression(target) &&
        isInstance(target.expression) &&
        target.name.text !== '$nextTick'
      ) {
        report(node, "calls a component's method")
      }
    }
    if (
      ts.isPropertyAccessExpression(node) &&
      node.name.text === '$data' &&
      !ts.isPropertyAccessExpression(node.parent)
    ) {
      if (!(ts.isCallExpression(node.parent) && nameOf(node.parent.expression) === 'assign'))
        report(node, 'reaches into $data')
    }
    ts.forEachChild(node, visit)
  }
  visit(sf)
  return found
}
