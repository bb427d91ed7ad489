// The order in which the web page evaluates its start modules, in short tasks.
//
// The entry bundle ends with its start, `__r(3);__r(0);`, which evaluates some
// 460 modules in one task of 70 ms and more (four times that on a slow
// phone); no tap is handled until it ends. At export the start is recorded
// in headless Chromium: for each module, when its evaluation began and ended
// and which modules it asked for meanwhile. Evaluated one by one in the order
// they ended, each module finds what it asks for already evaluated, so the
// boot script can evaluate them in slices and let taps through in between;
// the start then finds them all done. A module that asked for one still being
// evaluated (an import cycle), that failed, or that asked for such a module,
// is left to the start itself, which evaluates it as before.
//
// CommonJS, so that both the export step and Jest load it.
'use strict';

/**
 * In-page script, run before the bundles: `around(factory, id, args, self)`
 * (its source) evaluates each module the bundles define, in place of the
 * module's own evaluation.
 */
function aroundEachModule(around) {
  return `(() => {
  const around = ${around};
  let define;
  Object.defineProperty(window, '__d', {
    configurable: true,
    get: () => define,
    set: (real) => {
      define = function (factory, id, ...more) {
        return real(function (...args) {
          return around(factory, id, args, this);
        }, id, ...more);
      };
    },
  });
})()`;
}

/**
 * In-page script, run before the bundles: records the evaluation of the
 * modules of the entry's start (the first task's calls of the global `__r`)
 * into `window.__pirroStartLog` as [kind, id] pairs: 's' begun, 'f' ended,
 * 'x' failed, 'q' asked for by the module being evaluated.
 */
const RECORD_START = `(() => {
  const record = (window.__pirroStartRecord = { log: [], depth: 0 });
  window.__pirroStartLog = record.log;
  let closed = false;
  let start;
  const noting = (fn) =>
    function (id, ...rest) {
      if (record.depth > 0) record.log.push(['q', id]);
      return fn.call(this, id, ...rest);
    };
  // A module's require, and its own ways of asking (importDefault, importAll, ...).
  record.asking = (fn) => {
    if (typeof fn !== 'function') return fn;
    const wrapped = noting(fn);
    for (const k of Reflect.ownKeys(fn)) {
      if (k === 'length' || k === 'name' || k === 'prototype' || k === 'caller' || k === 'arguments') continue;
      const v = fn[k];
      wrapped[k] = typeof v === 'function' ? noting(v) : v;
    }
    return wrapped;
  };
  Object.defineProperty(window, '__r', {
    configurable: true,
    get: () => start,
    set: (real) => {
      start = function (...args) {
        if (closed) return real.apply(this, args);
        if (record.depth === 0) setTimeout(() => (closed = true), 0);
        record.depth++;
        try {
          return real.apply(this, args);
        } finally {
          record.depth--;
        }
      };
      Object.assign(start, real);
    },
  });
})();
${aroundEachModule(`(factory, id, args, self) => {
  const record = window.__pirroStartRecord;
  if (record.depth === 0) return factory.apply(self, args);
  record.log.push(['s', id]);
  for (const i of [1, 2, 3]) args[i] = record.asking(args[i]);
  let ok = false;
  try {
    const out = factory.apply(self, args);
    ok = true;
    return out;
  } finally {
    record.log.push([ok ? 'f' : 'x', id]);
  }
}`)}`;

/**
 * The modules to evaluate ahead of the start, in order, from the logs of one
 * or more recorded starts: a module is taken when every run evaluated it,
 * it succeeded, and everything it asked for in every run was taken before it.
 * The first run's order of ends is kept.
 */
function startOrder(logs) {
  const runs = logs.map((log) => {
    const asked = new Map();
    const ended = [];
    const failed = new Set();
    const stack = [];
    for (const [kind, id] of log) {
      if (kind === 's') {
        stack.push(id);
        asked.set(id, []);
      } else if (kind === 'q') {
        if (stack.length > 0) asked.get(stack[stack.length - 1]).push(id);
      } else if (kind === 'f' || kind === 'x') {
        stack.pop();
        if (kind === 'x') failed.add(id);
        else ended.push(id);
      }
    }
    return { asked, ended, failed };
  });
  if (runs.length === 0) return [];
  const taken = new Set();
  const order = [];
  for (const id of runs[0].ended) {
    const ok = runs.every((run) => run.asked.has(id) && !run.failed.has(id) && run.asked.get(id).every((dep) => taken.has(dep)));
    if (!ok) continue;
    taken.add(id);
    order.push(id);
  }
  return order;
}

// The entry bundle's start: its closing `__r(N);` statements.
const START = /((?:\n__r\(\d+\);)+)(\s*(?:\/\/# sourceMappingURL=\S*\s*)?)$/;

/**
 * The entry bundle with its start handed to the boot script's
 * `__pirroEvaluate`, which evaluates the recorded modules in slices and then
 * runs the start; without the boot script the start runs at once, as before.
 * Null when the bundle does not end with a start.
 */
function withSlicedStart(source) {
  const m = START.exec(source);
  if (!m) return null;
  const calls = m[1].trim().split('\n').join('');
  return `${source.slice(0, m.index)}\n(globalThis.__pirroEvaluate||function(s){s()})(function(){${calls}});${m[2]}`;
}

module.exports = { RECORD_START, aroundEachModule, startOrder, withSlicedStart };
