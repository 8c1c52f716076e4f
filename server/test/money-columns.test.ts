/*
 * Parses TypeScript source with the compiler's own type checker and fails when a money column of
 * `users` is written outside the module that owns it. `moneyWrites` builds one program and walks
 * the given files. For a builder call, `usersStatement` tells whether the chain is on `users` and
 * `columnsWritten` then reads the columns from the argument's type; raw SQL is matched as text.
 * The first tests pin the scan on small snippets, the last runs it over `src`.
 */
import { mkdtempSync, readdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import ts from 'typescript'
import { describe, expect, it } from 'vitest'
import { TEST_ENGINE } from './engines.js'

/** Each money column of `users` and the one module that may change it. */
const OWNERS: Record<string, string> = {
  user_money: 'areas/wallet/ledger.ts',
  dj_money: 'areas/wallet/ledger.ts',
  integral: 'areas/engage/points.ts',
  growth: 'areas/engage/points.ts',
  earnings: 'areas/distribution/commission.ts',
}
const MONEY = Object.keys(OWNERS)
/** a write whose columns cannot be read from the source (a computed key, a loose record) */
const UNKNOWN = '*'

/**
 * One write found by the scan. `file` is relative to the scanned root, so that it compares
 * directly with the paths in `OWNERS`; `columns` holds money columns or `UNKNOWN`, sorted and
 * without duplicates, and is never empty.
 */
interface Write {
  file: string
  line: number
  columns: string[]
}

/** The statement a builder chain belongs to when it is one on `users`: walks down `a.b().c()` to its root. */
function usersStatement(checker: ts.TypeChecker, expr: ts.Expression, seen = 0): 'update' | 'insert' | null {
  let e: ts.Expression = expr
  for (;;) {
    // For `q.updateTable('users').where('id', '=', 1)` the walk goes from the `where` call to its
    // callee, then to the `updateTable` call, where it stops.
    if (ts.isParenthesizedExpression(e) || ts.isAwaitExpression(e) || ts.isNonNullExpression(e)) e = e.expression
    else if (ts.isPropertyAccessExpression(e)) e = e.expression
    else if (ts.isCallExpression(e)) {
      const callee = e.expression
      if (ts.isPropertyAccessExpression(callee) && (callee.name.text === 'updateTable' || callee.name.text === 'insertInto')) {
        const table = e.arguments[0]
        // Accepts `users` alone or followed by whitespace, as in `users as u`, but not a longer
        // name such as `users_old`. A table that is not a plain literal gives null.
        if (!table || !ts.isStringLiteralLike(table) || !/^users(\s|$)/.test(table.text)) return null
        return callee.name.text === 'updateTable' ? 'update' : 'insert'
      }
      e = callee
    } else if (ts.isIdentifier(e) && seen < 3) {
      // a builder kept in a variable: follow its first value
      const decl = checker.getSymbolAtLocation(e)?.valueDeclaration
      if (!decl || !ts.isVariableDeclaration(decl) || !decl.initializer) return null
      // `seen` counts the variables followed, three at most, which also ends the recursion when
      // initializers refer to each other.
      return usersStatement(checker, decl.initializer, seen + 1)
    } else return null
  }
}

function columnsOfType(checker: ts.TypeChecker, type: ts.Type): string[] {
  // A column counts when just one member of the union has it: `{ nickname: string } | { dj_money:
  // number }` yields both names.
  if (type.isUnion()) return type.types.flatMap((t) => columnsOfType(checker, t))
  // A list of rows is read through its element type; the array's own members, such as `length`,
  // would otherwise pass for columns.
  const element = checker.isArrayType(type) || checker.isTupleType(type) ? type.getNumberIndexType() : undefined
  if (element) return columnsOfType(checker, element)
  const out = checker.getPropertiesOfType(type).map((p) => p.name)
  // A string index signature, which `{ [col]: 1 }` gets when `col` is a string, can stand for any
  // column, so the write is marked unknown instead of being taken for harmless.
  if (type.getStringIndexType() || out.some((n) => n.startsWith('__@'))) out.push(UNKNOWN)
  return out
}

/** The columns a `.set(...)`, `.values(...)` or `.doUpdateSet(...)` argument writes. */
function columnsWritten(checker: ts.TypeChecker, call: ts.CallExpression, kind: 'update' | 'insert'): string[] {
  const [first, second] = call.arguments
  if (!first) return []
  // With two arguments the first names the column, as in `set('integral', 3)`; a name that is not
  // a literal is unknown.
  if (second && ts.isStringLiteralLike(first)) return [first.text]
  if (second) return [UNKNOWN]
  const type = checker.getTypeAtLocation(first)
  // When the argument is a function, the columns are those of what it returns: `() => ({ growth: 2
  // })` writes `growth`.
  const signature = type.getCallSignatures()[0]
  let columns = columnsOfType(checker, signature ? signature.getReturnType() : type)
  // a new account opens at zero: an insert giving a money column the literal 0 changes no money
  if (kind === 'insert' && ts.isObjectLiteralExpression(first)) {
    // Only a literal `0` written in place is exempt; a variable that holds zero still counts, as
    // its value is not known here. `{ mobile: 'x', user_money: 0, earnings: 0 }` is left with
    // `mobile`, which is no money column.
    const zero = first.properties.filter(
      (p) => ts.isPropertyAssignment(p) && ts.isNumericLiteral(p.initializer) && p.initializer.text === '0' && !ts.isComputedPropertyName(p.name),
    )
    const names = new Set(zero.map((p) => (p.name as ts.Identifier).text))
    columns = columns.filter((c) => !names.has(c))
  }
  return columns
}

/** Every write of a money column of `users` in `files`, by file and line. */
function moneyWrites(files: string[], root: string, options: ts.CompilerOptions = {}): Write[] {
  // The argument types may come from imported modules, so the checker needs a whole program.
  // Imports are loaded for their types, but only `files` are walked for writes.
  const program = ts.createProgram(files, {
    noEmit: true,
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.NodeNext,
    moduleResolution: ts.ModuleResolutionKind.NodeNext,
    strict: true,
    skipLibCheck: true,
    ...options,
  })
  const checker = program.getTypeChecker()
  const writes: Write[] = []
  for (const file of files) {
    const source = program.getSourceFile(file)
    // A file passed over silently would look like one without writes.
    if (!source) throw new Error(`not read: ${file}`)
    const keep = (node: ts.Node, columns: string[]) => {
      // `UNKNOWN` is kept beside the real money columns; no module owns it, so the last test fails
      // on such a write wherever it is.
      const money = columns.filter((c) => c === UNKNOWN || MONEY.includes(c))
      if (money.length) writes.push({ file: relative(root, file), line: source.getLineAndCharacterOfPosition(node.getStart()).line + 1, columns: [...new Set(money)].sort() })
    }
    const visit = (node: ts.Node) => {
      if (ts.isCallExpression(node) && ts.isPropertyAccessExpression(node.expression)) {
        const name = node.expression.name.text
        let kind: 'update' | 'insert' | null = null
        if (name === 'set' || name === 'values') kind = usersStatement(checker, node.expression.expression)
        if (name === 'doUpdateSet') {
          // `doUpdateSet` hangs on the callback's own parameter, so its chain does not lead to the
          // insert. The search climbs the parents to the enclosing `onConflict` call and tests the
          // chain of that one.
          let up: ts.Node | undefined = node.parent
          while (up && !(ts.isCallExpression(up) && ts.isPropertyAccessExpression(up.expression) && up.expression.name.text === 'onConflict')) up = up.parent
          // Counted as an update, because it changes an existing row: a literal 0 here would wipe
          // a balance and must not get the exemption for new accounts.
          if (up && usersStatement(checker, (up as ts.CallExpression).expression) === 'insert') kind = 'update'
        }
        if (kind) keep(node, columnsWritten(checker, node, kind))
      }
      // SQL written out, in a `sql` template or a plain string
      if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node) || ts.isTemplateExpression(node)) {
        const text = node.getText(source)
        // Every money column named anywhere in the statement counts, even one that is only read in
        // its WHERE.
        if (/\b(update|insert\s+into)\s+"?users\b/i.test(text)) keep(node, MONEY.filter((c) => new RegExp(`\\b${c}\\b`).test(text)))
      }
      // Children are visited after a match too, since a chain nests its earlier calls inside the
      // later ones.
      ts.forEachChild(node, visit)
    }
    visit(source)
  }
  return writes
}

const tsFiles = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((d) => (d.isDirectory() ? tsFiles(join(dir, d.name)) : d.name.endsWith('.ts') ? [join(dir, d.name)] : []))

// the source is the same whatever the engine: read by the SQLite run only
describe.skipIf(TEST_ENGINE === 'postgres')('the money columns of users', () => {
  // each case: a module's source and the money columns the scan must find it writing
  it.each<[string, string, string[]]>([
    ['a set naming a column', `declare const q: any\nq.updateTable('users').set({ user_money: 5 }).where('id', '=', 1)`, ['user_money']],
    ['a set through a builder kept in a variable', `declare const q: any\nconst b = q.updateTable('users')\nb.where('id', '=', 1).set({ earnings: 1 })`, ['earnings']],
    ['a set of a variable', `declare const q: any\nconst set: { nickname: string } | { dj_money: number } = { dj_money: 1 }\nq.updateTable('users').set(set)`, ['dj_money']],
    ['a set computed by a function', `declare const q: any\nq.updateTable('users').set(() => ({ growth: 2 }))`, ['growth']],
    ['a computed column', `declare const q: any\ndeclare const col: string\nq.updateTable('users').set({ [col]: 1 })`, [UNKNOWN]],
    ['a column and a value', `declare const q: any\nq.updateTable('users').set('integral', 3)`, ['integral']],
    ['an upsert', `declare const q: any\nq.insertInto('users').values({ id: 1 }).onConflict((oc: any) => oc.doUpdateSet({ user_money: 9 }))`, ['user_money']],
    ['raw SQL', 'declare const sql: any\nsql`UPDATE users SET earnings = earnings + ${1}`', ['earnings']],
    ['SQL in a string', `declare const sql: any\nsql.raw('update users set dj_money = 0')`, ['dj_money']],
    ['an insert opening an account at zero', `declare const q: any\nq.insertInto('users').values({ mobile: 'x', user_money: 0, earnings: 0 })`, []],
    ['an insert opening an account with money', `declare const q: any\nq.insertInto('users').values({ mobile: 'x', user_money: 100 })`, ['user_money']],
    ['a set of other columns of users', `declare const q: any\nq.updateTable('users').set({ nickname: 'a', avatar: '' })`, []],
    ['a set of the same name on another table', `declare const q: any\nq.updateTable('recharge_orders').set({ earnings: 1 })`, []],
  ])('finds %s', (_name, code, columns) => {
    const dir = mkdtempSync(join(tmpdir(), 'money-columns-'))
    const file = join(dir, 'module.ts')
    // `export {}` makes the snippet a module, so its declarations stay out of the global scope.
    writeFileSync(file, `export {}\n${code}\n`)
    // the snippets name no library type: read without the standard library, in a fraction of the time
    expect(moneyWrites([file], dir, { noLib: true }).flatMap((w) => w.columns)).toEqual(columns)
  })

  it('are written only by their owning module, and each owner writes its columns', () => {
    const root = join(import.meta.dirname, '..', 'src')
    const writes = moneyWrites(tsFiles(root), root)
    // One column with another owner is enough: a single write of `user_money` and `growth` is
    // foreign in either module.
    const foreign = writes.filter((w) => w.columns.some((c) => OWNERS[c] !== w.file))
    expect(foreign).toEqual([])
    // Guards against a scan that finds nothing, which would pass the check above. Each column must
    // have its owner as its one writer, so a stale entry in `OWNERS` fails here.
    const writers = Object.fromEntries(MONEY.map((c) => [c, [...new Set(writes.filter((w) => w.columns.includes(c)).map((w) => w.file))]]))
    expect(writers).toEqual(Object.fromEntries(MONEY.map((c) => [c, [OWNERS[c]]])))
  })
})
