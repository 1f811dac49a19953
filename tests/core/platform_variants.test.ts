import { readdirSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

const ROOT = path.join(__dirname, '../..');
const PLATFORM = path.join(ROOT, 'src/platform');
const VARIANT = /\.(web|native)\.tsx?$/;

/** Each platform interface with variants: its bare file first, then its variants. */
function interfaces(): string[][] {
  const byName = new Map<string, string[]>();
  const files = readdirSync(PLATFORM, { recursive: true, encoding: 'utf8' });
  for (const file of files.sort()) {
    const name = /^(.*?[^/.]+)\./.exec(file)?.[1];
    if (name === undefined || !/\.tsx?$/.test(file)) continue;
    byName.set(name, [...(byName.get(name) ?? []), file]);
  }
  return [...byName.values()]
    .filter((files) => files.length > 1)
    .map((files) => [...files].sort((a, b) => Number(VARIANT.test(a)) - Number(VARIANT.test(b))));
}

const groups = interfaces();
const config = ts.getParsedCommandLineOfConfigFile(
  path.join(ROOT, 'tsconfig.json'),
  {},
  {
    ...ts.sys,
    onUnRecoverableConfigFileDiagnostic: () => undefined,
  },
);
const program = ts.createProgram(
  groups.flat().map((file) => path.join(PLATFORM, file)),
  config?.options ?? {},
);
const checker = program.getTypeChecker();

const aliased = (symbol: ts.Symbol) =>
  symbol.flags & ts.SymbolFlags.Alias ? checker.getAliasedSymbol(symbol) : symbol;

/** The values a module gives at run time (types vanish in the build), by name. */
function runtimeExports(file: string): Map<string, ts.Symbol> {
  const source = program.getSourceFile(path.join(PLATFORM, file));
  const module = source && checker.getSymbolAtLocation(source);
  const values = new Map<string, ts.Symbol>();
  for (const symbol of module ? checker.getExportsOfModule(module) : []) {
    if (aliased(symbol).flags & ts.SymbolFlags.Value) values.set(symbol.name, symbol);
  }
  return values;
}

const isClass = (symbol: ts.Symbol) => (aliased(symbol).flags & ts.SymbolFlags.Class) !== 0;

/** The interfaces a class says it implements: what its users may rely on. */
function implemented(symbol: ts.Symbol): ts.Type[] {
  const declaration = aliased(symbol).declarations?.find(ts.isClassDeclaration);
  return (declaration?.heritageClauses ?? [])
    .filter((clause) => clause.token === ts.SyntaxKind.ImplementsKeyword)
    .flatMap((clause) => clause.types.map((node) => checker.getTypeAtLocation(node)));
}

/** The types a module exports (interfaces and aliases), by name. */
function typeExports(file: string): Map<string, ts.Symbol> {
  const source = program.getSourceFile(path.join(PLATFORM, file));
  const module = source && checker.getSymbolAtLocation(source);
  const types = new Map<string, ts.Symbol>();
  for (const symbol of module ? checker.getExportsOfModule(module) : []) {
    const target = aliased(symbol);
    if (target.flags & (ts.SymbolFlags.Interface | ts.SymbolFlags.TypeAlias)) {
      types.set(symbol.name, target);
    }
  }
  return types;
}

/**
 * What a variant lacks or gives in another shape, against its bare file: app code imports the
 * bare name and is type-checked against the bare file, while the build picks the variant.
 * A variant may export more, for its own tests.
 */
function drift(bare: string, variant: string): string[] {
  const wanted = runtimeExports(bare);
  const given = runtimeExports(variant);
  // Each variant's class is a class of its own: it is held to the interfaces the bare one
  // implements, and a type that names it is compared by name alone.
  const classes = [...wanted].filter(([, symbol]) => isClass(symbol)).map(([name]) => name);
  const namesClass = (type: ts.Type) =>
    classes.some((name) => new RegExp(`\\b${name}\\b`).test(checker.typeToString(type)));
  return [...wanted].flatMap(([name, symbol]) => {
    const found = given.get(name);
    if (!found) return [`${variant} lacks ${name}`];
    if (isClass(symbol)) {
      const instance = checker.getDeclaredTypeOfSymbol(aliased(found));
      const unmet = implemented(symbol).filter(
        (type) => !checker.isTypeAssignableTo(instance, type),
      );
      return unmet.map((type) => `${variant}'s ${name} is no ${checker.typeToString(type)}`);
    }
    // A constant's literal (`true`, "text") stands for its type: a variant gives its own value.
    const wantedType = checker.getBaseTypeOfLiteralType(checker.getTypeOfSymbol(symbol));
    if (namesClass(wantedType)) return [];
    const fits = checker.isTypeAssignableTo(checker.getTypeOfSymbol(found), wantedType);
    return fits ? [] : [`${variant}'s ${name} does not fit ${bare}'s`];
  });
}

/** The modules at the top of platform/ without a variant: each wraps one library, alike everywhere. */
const LIBRARY_ADAPTERS = ['kv_store.ts', 'toast.ts'];

describe('platform variants', () => {
  // The pieces without a variant live in the rooms below: runtime/, web/, device/, web_start/.
  it('the top of platform/ holds adapters: each module has variants or wraps one library', () => {
    const top = readdirSync(PLATFORM).filter((file) => /\.tsx?$/.test(file));
    const alone = top.filter(
      (file) => !VARIANT.test(file) && !groups.some(([bare]) => bare === file),
    );
    expect(alone).toEqual(LIBRARY_ADAPTERS);
  });

  it('finds the interfaces, each with its bare file', () => {
    expect(groups.length).toBeGreaterThan(20);
    expect(groups.filter(([bare]) => bare === undefined || VARIANT.test(bare))).toEqual([]);
    expect(groups.flat().filter((file) => runtimeExports(file).size === 0)).toEqual([]);
  });

  it('no variant declares a type of its bare file again: it names the bare one', () => {
    const again = groups.flatMap(([bare = '', ...variants]) => {
      const own = typeExports(bare);
      return variants.flatMap((variant) =>
        [...typeExports(variant)]
          .filter(([name, type]) => own.has(name) && own.get(name) !== type)
          .map(([name]) => `${variant} declares ${name} again`),
      );
    });
    expect(again).toEqual([]);
  });

  it.each(groups.map((files) => [files[0] ?? '', files.slice(1)] as const))(
    '%s: every variant exports its values, of its types',
    (bare, variants) => {
      expect(variants.flatMap((variant) => drift(bare, variant))).toEqual([]);
    },
  );
});
