/*
 * Checks the commit walk on hand-built fiber trees. A tree with no alternate is treated as a first
 * mount, while one with an alternate is an update, where flags and child identity decide what
 * counts.
 */
import { renderedInCommit, type Fiber } from './renderWalk';

interface Spec {
  readonly name?: string;
  readonly tag?: number;
  readonly worked?: boolean;
  readonly children?: readonly Spec[];
}

/** A committed fiber with the given children, as React links them. */
function fiber(spec: Spec, alternate: Fiber | null = null): Fiber {
  // A spec without a name becomes a host node, with a string type and tag 5, which the walk never
  // reports.
  const type =
    spec.name === undefined ? 'View' : Object.assign(() => null, { displayName: spec.name });
  // In an update every child gets an alternate of its own, at each depth, so none is taken for
  // newly mounted.
  const kids = (spec.children ?? []).map((child) =>
    fiber(child, alternate === null ? null : fiber(child)),
  );
  // Siblings can be linked only once all the children exist.
  kids.forEach((kid, i) => Object.assign(kid, { sibling: kids[i + 1] ?? null }));
  return {
    tag: spec.tag ?? (spec.name === undefined ? 5 : 0),
    type,
    flags: spec.worked === true ? 1 : 0,
    child: kids[0] ?? null,
    sibling: null,
    alternate,
  };
}

const regions = new Set(['Region']);

describe('renderedInCommit', () => {
  it('counts every component of a first mount, host nodes left out', () => {
    const root = fiber({
      name: 'App',
      children: [{ name: 'Region', children: [{}, { name: 'Leaf' }] }],
    });
    expect(renderedInCommit(root, regions)).toEqual([
      { name: 'App', region: undefined },
      { name: 'Region', region: 'Region' },
      { name: 'Leaf', region: 'Region' },
    ]);
  });

  it('counts only what performed work, and names the region it is in', () => {
    const previous = fiber({ name: 'App' });
    const next = fiber(
      {
        name: 'App',
        children: [
          { name: 'Bar', worked: false },
          { name: 'Region', worked: true, children: [{ name: 'Tile', worked: true }] },
        ],
      },
      previous,
    );
    // App and Bar carry no work flag and are left out, yet App's children are still visited.
    expect(renderedInCommit(next, regions)).toEqual([
      { name: 'Region', region: 'Region' },
      { name: 'Tile', region: 'Region' },
    ]);
  });

  it('does not enter a subtree whose child list React left as it was', () => {
    // Marked as worked on purpose: both trees share this very object, so the walk must stop above
    // it and ignore the flag.
    const child = fiber({ name: 'Stale', worked: true });
    const previous: Fiber = { ...fiber({ name: 'App' }), child };
    const next: Fiber = { ...fiber({ name: 'App' }, previous), child };
    expect(renderedInCommit(next, regions)).toEqual([]);
  });
});
