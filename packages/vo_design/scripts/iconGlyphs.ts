/**
 * The glyphs of the icon font that the source code names: string literals typed as glyph names
 * (`icon="check"`, a record of glyph names) and code points of the font written as numbers.
 * The web build ships the icon font cut to these glyphs (see make_icon_font.ts).
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import ts from 'typescript';

export const repoRoot = join(__dirname, '..', '..', '..');

const vectorIcons = dirname(require.resolve('@expo/vector-icons/package.json', { paths: [repoRoot] }));
const vendor = join(vectorIcons, 'build', 'vendor', 'react-native-vector-icons');

/** The whole icon font, as the phones ship it. */
export const iconFontFile = join(vendor, 'Fonts', 'MaterialIcons.ttf');

/** Glyph names of the icon font and their code points. */
export const glyphMap: Readonly<Record<string, number>> = JSON.parse(
  readFileSync(join(vendor, 'glyphmaps', 'MaterialIcons.json'), 'utf8'),
);

/** The folders whose sources draw icons. */
export const sourceRoots = ['packages/vo_core/src', 'packages/vo_design/src', 'apps/vo_lumo_affiliate/src'];

const isTest = (name: string) => /\.test\.tsx?$/.test(name) || name.endsWith('.d.ts');

function sourceFiles(dir: string): string[] {
  const found: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      if (name !== 'test' && name !== '__tests__') found.push(...sourceFiles(path));
    } else if (/\.tsx?$/.test(name) && !isTest(name)) found.push(path);
  }
  return found;
}

/** The glyph names of the font whose glyphs are among `codePoints`, sorted: the web's name map. */
export function namesOf(codePoints: readonly number[]): Record<string, number> {
  const cut = new Set(codePoints);
  return Object.fromEntries(
    Object.entries(glyphMap)
      .filter(([, code]) => cut.has(code))
      .sort(([a], [b]) => a.localeCompare(b)),
  );
}

const fontCodePoints = new Set(Object.values(glyphMap));

/** Whether a type is (or contains) the union of the font's glyph names. */
function isGlyphNameType(type: ts.Type | undefined, text: string): boolean {
  if (!type) return false;
  const members = type.isUnion() ? type.types : [type];
  const literals = members.filter((m) => m.isStringLiteral());
  return literals.length > 500 && literals.some((m) => (m as ts.StringLiteralType).value === text);
}

/** The code points the sources under `roots` (relative to the repository) name, sorted. */
export function namedCodePoints(roots: readonly string[] = sourceRoots): number[] {
  const files = roots.flatMap((root) => sourceFiles(join(repoRoot, root)));
  const config = ts.readConfigFile(join(repoRoot, 'tsconfig.base.json'), ts.sys.readFile);
  const { options } = ts.parseJsonConfigFileContent(config.config, ts.sys, repoRoot);
  const program = ts.createProgram(files, { ...options, noEmit: true });
  const checker = program.getTypeChecker();
  const named = new Set<number>();
  for (const file of files) {
    const source = program.getSourceFile(file);
    if (!source) continue;
    const visit = (node: ts.Node) => {
      if (ts.isNumericLiteral(node)) {
        const value = Number(node.text);
        if (fontCodePoints.has(value)) named.add(value);
      } else if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
        const code = glyphMap[node.text];
        if (
          code !== undefined &&
          isGlyphNameType(checker.getContextualType(node as ts.Expression), node.text)
        ) {
          named.add(code);
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return [...named].sort((a, b) => a - b);
}
