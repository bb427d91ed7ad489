// Which way the layers run, read from the source tree: the plain code and the
// toolkit never import a page, and pages open one another only through the
// route table.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

const APP = __dirname;
const PAGES = join(APP, 'src', 'pages');
const ROUTE_TABLE = join(PAGES, 'routes.ts');
/**
 * A core folder missing from this list is not covered by the first layer test below.
 */
const CORE = ['src/config', 'src/network', 'src/im_utils', 'src/models', 'src/utils', 'platform', 'wb_networking', 'toolkit'].map((d) =>
  join(APP, d),
);

/**
 * Walks the folder recursively and returns full paths of .ts and .tsx files. Test files are
 * dropped, so they may import pages without being reported.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/** Every module a source names: static, type-only, re-exported, lazy (`import()`) and `require`d. */
export function importedSpecifiers(source: string): string[] {
  const found: string[] = [];
  // These match plain text, so an import inside a comment or string counts too. The first pattern
  // can't cross a quote or semicolon, which keeps it within one statement while still allowing
  // line breaks.
  const patterns = [
    /\b(?:import|export)\s+(?:type\s+)?[^'";]*?\bfrom\s*['"]([^'"]+)['"]/g,
    /\bimport\s*['"]([^'"]+)['"]/g,
    /\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)/g,
    /\brequire\s*\(\s*['"]([^'"]+)['"]\s*\)/g,
  ];
  // Results come pattern by pattern, not in source order.
  for (const re of patterns) for (const m of source.matchAll(re)) found.push(m[1]);
  return found;
}

/** The relative imports of `file` (given its text) that land in the pages folder. */
export function pageImports(file: string, source: string): string[] {
  return importedSpecifiers(source).filter((specifier) => {
    if (!specifier.startsWith('.')) return false;
    const target = resolve(dirname(file), specifier);
    // The separator keeps a sibling folder out: from src/utils, "../pages_util" resolves to
    // src/pages_util, which starts with src/pages but not with src/pages plus a separator.
    return target === PAGES || target.startsWith(PAGES + sep);
  });
}

/** `import()`s of a page module (a file whose name ends in "page"). */
export function lazyPageImports(source: string): string[] {
  // "page" must stand right before the closing quote, in either case: "./pz_mine_fans_page" is
  // found, "./pinyin_first_letters" is not.
  return [...source.matchAll(/\bimport\s*\(\s*['"](\.[^'"]*page)['"]\s*\)/gi)].map((m) => m[1]);
}

describe('the check over the source tree', () => {
  // Only this path's folder matters, as the base for resolving specifiers; the file is never read.
  const core = join(APP, 'src', 'utils', 'sheet.tsx');
  it.each([
    ['a static import of a page', "import { PZReportPage } from '../pages/mine/pz_report_page';", ['../pages/mine/pz_report_page']],
    ['a type-only import of a page', "import type { X } from '../pages/routes';", ['../pages/routes']],
    ['a lazy import of a page', "void (() => import('../pages/mine/pz_report_page'))();", ['../pages/mine/pz_report_page']],
    ['a typeof import of a page', "type M = typeof import('../pages/login/pz_register_page');", ['../pages/login/pz_register_page']],
    ['a require of a page', "const m = require('../pages/mine/pz_report_page');", ['../pages/mine/pz_report_page']],
    ['a re-export of a page', "export { PZReportPage } from '../pages/mine/pz_report_page';", ['../pages/mine/pz_report_page']],
    ['no page: a module beside it and a package', "import { Log } from './log';\nimport x from 'react';", []],
    ['no page: a folder whose name only starts alike', "import { pages } from '../pages_util';", []],
  ])('%s', (_what, source, expected) => {
    expect(pageImports(core, source)).toEqual(expected);
  });

  it('finds a lazy import of a page file, however it is spread over lines', () => {
    expect(lazyPageImports("pushLazy(() =>\n  import(\n    './pz_mine_fans_page'\n  ).then((m) => <m.Fans />))")).toEqual(['./pz_mine_fans_page']);
    expect(lazyPageImports("import('./pinyin_first_letters')")).toEqual([]);
  });
});

describe('layers', () => {
  it('no module of the plain code or the toolkit imports a page, not even lazily', () => {
    // Each offender reads "file → specifier", so a failing run names the import to remove.
    const offenders = CORE.flatMap(sourceFiles).flatMap((file) =>
      pageImports(file, readFileSync(file, 'utf8')).map((specifier) => `${relative(APP, file)} → ${specifier}`),
    );
    expect(offenders).toEqual([]);
  });

  it('only the route table loads a page on demand', () => {
    // Unlike the test above, this walks the whole app folder, pages included, because a page must
    // not load another page directly either.
    const offenders = sourceFiles(APP)
      .filter((file) => file !== ROUTE_TABLE)
      .flatMap((file) => lazyPageImports(readFileSync(file, 'utf8')).map((specifier) => `${relative(APP, file)} → ${specifier}`));
    expect(offenders).toEqual([]);
  });
});
