// A table written as an object literal and read with a name from outside (a server, a file, a user) finds
// what every object inherits for "constructor", "__proto__" or "toString". Such reads go through
// `ownEntry` (src/core/ownEntry.ts) or the table is a Map. Typed: a key whose type is a union of literals
// is our own name and passes, as does a read guarded by `Object.hasOwn(table, …)`.
import ts from "typescript";

const unwrap = (node) => {
  while (node && (ts.isAsExpression(node) || ts.isSatisfiesExpression(node) || ts.isParenthesizedExpression(node) || ts.isTypeAssertionExpression(node))) node = node.expression;
  return node;
};

/** Whether the identifier names a module-level constant initialised with an object literal. */
function isLiteralTable(checker, identifier) {
  let symbol = checker.getSymbolAtLocation(identifier);
  if (!symbol) return false;
  if (symbol.flags & ts.SymbolFlags.Alias) symbol = checker.getAliasedSymbol(symbol);
  const declaration = symbol.valueDeclaration;
  if (!declaration || !ts.isVariableDeclaration(declaration) || !declaration.initializer) return false;
  const statement = declaration.parent?.parent;
  if (!statement || !ts.isVariableStatement(statement) || !ts.isSourceFile(statement.parent)) return false;
  return ts.isObjectLiteralExpression(unwrap(declaration.initializer));
}

function ownNameType(type) {
  if (type.isUnion()) return type.types.every(ownNameType);
  return (type.flags & (ts.TypeFlags.StringLiteral | ts.TypeFlags.NumberLike | ts.TypeFlags.BooleanLike | ts.TypeFlags.EnumLike | ts.TypeFlags.Undefined | ts.TypeFlags.Null | ts.TypeFlags.Never)) !== 0;
}

/** Whether an enclosing test asks `Object.hasOwn(<name>, …)` first. */
function guarded(node, name, sourceCode) {
  for (let at = node.parent, child = node; at; child = at, at = at.parent) {
    const test = at.type === "ConditionalExpression" || at.type === "IfStatement" ? at.test : at.type === "LogicalExpression" && at.operator === "&&" ? at.left : undefined;
    if (test && test !== child && sourceCode.getText(test).includes(`Object.hasOwn(${name},`)) return true;
  }
  return false;
}

/** The expression under `as`, `satisfies` and `!`: a cast does not make a name from outside our own. */
const uncast = (node) => {
  while (node.type === "TSAsExpression" || node.type === "TSSatisfiesExpression" || node.type === "TSNonNullExpression" || node.type === "TSTypeAssertion") node = node.expression;
  return node;
};

const message = 'look a name from outside up with ownEntry() or keep the table in a Map: on a plain object "constructor" and "__proto__" find what every object inherits';

export const ownNames = {
  meta: { type: "problem", messages: { ownNames: message }, schema: [] },
  create(context) {
    const services = context.sourceCode.parserServices;
    if (!services?.program) return {};
    const checker = services.program.getTypeChecker();
    const tsNode = (node) => services.esTreeNodeToTSNodeMap.get(node);
    return {
      MemberExpression(node) {
        const table = node.computed ? uncast(node.object) : undefined;
        if (table?.type !== "Identifier") return;
        if (node.parent.type === "AssignmentExpression" && node.parent.left === node) return;
        if (!isLiteralTable(checker, tsNode(table))) return;
        if (ownNameType(checker.getTypeAtLocation(tsNode(uncast(node.property))))) return;
        if (guarded(node, table.name, context.sourceCode)) return;
        context.report({ node, messageId: "ownNames" });
      },
      BinaryExpression(node) {
        const table = node.operator === "in" ? uncast(node.right) : undefined;
        if (table?.type !== "Identifier" || node.left.type === "Literal") return;
        if (isLiteralTable(checker, tsNode(table))) context.report({ node, messageId: "ownNames" });
      },
    };
  },
};
