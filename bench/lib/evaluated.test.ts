/*
 * Checks countEvaluated on a small hand-written bundle with made-up call counts, whose start
 * offsets are looked up in the bundle text rather than written out.
 */
import { countEvaluated } from './evaluated';

// Three modules in Metro's wrapping; the first and the last were required.
const bundle =
  'var __BUNDLE_START_TIME__=0;' +
  '__d(function(g,r,i,a,m,e,d){function helper(){}helper()},0,[1]);' +
  '__d(function(g,r,i,a,m,e,d){m.exports=function unused(){}},1,[]);' +
  '__d(function(g,r,i,a,m,e,d){m.exports=2},2,[]);';
const at = (text: string) => bundle.indexOf(text);
const fn = (startOffset: number, count: number) => ({ ranges: [{ startOffset, count }] });

describe('countEvaluated', () => {
  it('counts the modules whose factory ran and every function called', () => {
    // Adding 4 steps over `__d(` to the `function` keyword, the offset countEvaluated matches
    // factories by.
    const factories = [...bundle.matchAll(/__d\(/g)].map((m) => m.index + 4);
    const counted = countEvaluated(bundle, [
      fn(0, 1),
      fn(factories[0] ?? -1, 1),
      fn(at('function helper'), 1),
      fn(factories[1] ?? -1, 0),
      fn(at('function unused'), 0),
      fn(factories[2] ?? -1, 1),
    ]);
    // The three functions are factory 0, helper and factory 2; the entry at offset 0 is the
    // script's top level and is skipped.
    expect(counted).toEqual({ modules: 2, ofModules: 3, functions: 3 });
  });

  it('counts nothing for a bundle that only loaded', () => {
    expect(countEvaluated(bundle, [fn(0, 1)])).toEqual({ modules: 0, ofModules: 3, functions: 0 });
  });
});
