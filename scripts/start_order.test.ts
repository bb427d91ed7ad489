// The start evaluated ahead in slices: the order recorded from a start, and
// the entry bundle handing its start to the boot script.
import vm from 'node:vm';
import { RECORD_START, startOrder, withSlicedStart, type StartEvent } from './start_order.cjs';

// A module system as the bundles define it: `__d` defines, `__r` evaluates
// once; a module asked for while it is still being evaluated gives what it
// has exported so far, and a failed one fails again.
const RUNTIME = `(function (g) {
  const mods = new Map();
  g.__d = function (factory, id) { mods.set(id, { factory, state: 'new', exports: {} }); };
  function req(id) {
    const m = mods.get(id);
    if (m.state === 'failed') throw new Error('module ' + id + ' failed before');
    if (m.state !== 'new') return m.exports;
    m.state = 'busy';
    try { m.factory(g, req, req, req, m, m.exports); } catch (e) { m.state = 'failed'; throw e; }
    m.state = 'done';
    return m.exports;
  }
  g.__r = req;
})(this)`;

// The app's modules: 0 is the entry. 2 and 5 ask for each other (5 sees 2
// half made); 4 tries 6, which fails; 7 is asked for only inside a function
// 1 exports, which the entry calls; 8 is never asked for.
const MODULES = `
__d(function (g, r, i, a, m, e) { g.trace.push('0:' + r(1).hello() + r(2).name + r(4).ok); }, 0);
__d(function (g, r, i, a, m, e) { const three = r(3); e.hello = () => r(7).word + three.n; g.trace.push('1'); }, 1);
__d(function (g, r, i, a, m, e) { e.name = 'two'; r(5); e.late = true; g.trace.push('2'); }, 2);
__d(function (g, r, i, a, m, e) { e.n = 3; g.trace.push('3'); }, 3);
__d(function (g, r, i, a, m, e) { try { r(6); e.ok = 'with6'; } catch (err) { e.ok = 'without6'; } g.trace.push('4'); }, 4);
__d(function (g, r, i, a, m, e) { g.trace.push('5 sees 2 ' + (r(2).late ? 'made' : 'half made')); }, 5);
__d(function (g, r, i, a, m, e) { g.trace.push('6 fails'); throw new Error('no 6 here'); }, 6);
__d(function (g, r, i, a, m, e) { e.word = 'hi'; g.trace.push('7'); }, 7);
__d(function (g, r, i, a, m, e) { g.trace.push('8'); }, 8);
`;

type Page = vm.Context & { trace: string[]; __pirroStartLog?: StartEvent[] };

/** A page with the module system and the modules; `record` puts the recorder in first, as the export step does. */
function pageWith(record: boolean): Page {
  const page = vm.createContext({ trace: [], setTimeout }) as Page;
  vm.runInContext('this.window = this', page);
  if (record) vm.runInContext(RECORD_START, page);
  vm.runInContext(RUNTIME, page);
  vm.runInContext(MODULES, page);
  return page;
}

function recordedStart(): StartEvent[] {
  const page = pageWith(true);
  vm.runInContext('__r(0)', page);
  return page.__pirroStartLog!;
}

describe('the order of the start', () => {
  it('evaluated ahead and then started, gives the same start as the start alone', () => {
    const alone = pageWith(false);
    vm.runInContext('__r(0)', alone);
    const order = startOrder([recordedStart()]);
    const sliced = pageWith(false);
    for (const id of order) vm.runInContext(`__r(${id})`, sliced);
    vm.runInContext('__r(0)', sliced);
    expect(sliced.trace).toEqual(alone.trace);
    expect(alone.trace).toEqual(['3', '1', '7', '5 sees 2 half made', '2', '6 fails', '4', '0:hi3twowithout6']);
  });

  it('takes only modules that found all they asked for already taken', () => {
    // 3 and 1 are free; 5 asked for 2 while it was being made, 2 for 5, 4 for
    // the failed 6, and the entry for all of them; 7 was asked for by the entry.
    expect(startOrder([recordedStart()])).toEqual([3, 1, 7]);
  });

  it('leaves out what a second start did not evaluate, or evaluated asking for more', () => {
    const first: StartEvent[] = [['s', 0], ['q', 1], ['s', 1], ['f', 1], ['q', 2], ['s', 2], ['f', 2], ['q', 3], ['s', 3], ['f', 3], ['f', 0]];
    const second: StartEvent[] = [['s', 0], ['q', 1], ['s', 1], ['q', 9], ['s', 9], ['x', 9], ['f', 1], ['q', 3], ['s', 3], ['f', 3], ['f', 0]];
    expect(startOrder([first])).toEqual([1, 2, 3, 0]);
    // The second start never made 2, and its 1 asked for 9, which failed; the entry asked for 1.
    expect(startOrder([first, second])).toEqual([3]);
    expect(startOrder([])).toEqual([]);
  });

  it('records only the first task of the start, not modules asked for later', async () => {
    const page = pageWith(true);
    vm.runInContext('__r(3)', page);
    await new Promise((resolve) => setTimeout(resolve, 5));
    vm.runInContext('__r(8)', page);
    expect(page.__pirroStartLog).toEqual([
      ['s', 3],
      ['f', 3],
    ]);
  });
});

describe('the entry bundle handing over its start', () => {
  it.each([
    ['a bundle', '__d(function(){},0,[]);\n__r(3);\n__r(0);', '__d(function(){},0,[]);\n(globalThis.__pirroEvaluate||function(s){s()})(function(){__r(3);__r(0);});'],
    [
      'a bundle with a source map line',
      '__d(function(){},0,[]);\n__r(0);\n//# sourceMappingURL=index.map\n',
      '__d(function(){},0,[]);\n(globalThis.__pirroEvaluate||function(s){s()})(function(){__r(0);});\n//# sourceMappingURL=index.map\n',
    ],
    ['a bundle without a start', '__d(function(){},0,[]);', null],
    ['a bundle already handed over', '__d(function(){},0,[]);\n(globalThis.__pirroEvaluate||function(s){s()})(function(){__r(0);});', null],
  ])('%s', (_what, source, expected) => {
    expect(withSlicedStart(source)).toBe(expected);
  });

  it('still starts on a page without the boot script', () => {
    const page = pageWith(false);
    vm.runInContext(withSlicedStart('\n__r(0);')!, page);
    expect(page.trace.at(-1)).toBe('0:hi3twowithout6');
  });
});
