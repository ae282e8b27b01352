/*
 * Checks how renders are judged against a small set of two components. Helpers build renders by
 * where they happened, `report` wraps each list as one state with one commit, and the cases then
 * look at the verdict and at the separate tallies.
 */
import { judgeRenders } from './judgeRenders';
import type { RenderReport } from './renderReport';
import type { Rendered } from './renderWalk';

const SET = [
  { name: 'Caption', times: 1 },
  { name: 'Tile', times: 2 },
];
/**
 * Panel and Shell belong to the app but not to the set; View and Text, used below, belong to
 * neither.
 */
const APP = new Set(['Caption', 'Tile', 'Panel', 'Shell']);

/** A region's own render. */
const own = (name: string): Rendered => ({ name, region: name });
const drawnIn = (region: string, name: string): Rendered => ({ name, region });
const outside = (name: string): Rendered => ({ name, region: undefined });

function report(...states: Rendered[][]): RenderReport {
  return { states: states.map((rendered) => ({ commits: 1, rendered })) };
}

const exact = [own('Caption'), own('Tile'), own('Tile')];

describe('judgeRenders', () => {
  // The limit applies to each state alone, so two exact states pass, while one extra draw in a
  // single state fails the whole report.
  it.each<[string, boolean, Rendered[][]]>([
    ['exactly the set', true, [exact, exact]],
    ['the set with what its members draw inside them', true, [[...exact, drawnIn('Tile', 'Text')]]],
    ['fewer: one tile kept its figure', true, [exact, [own('Caption'), own('Tile')]]],
    ['fewer: a state that changed nothing the set shows', true, [exact, []]],
    ['more: a tile drawn three times', false, [exact, [...exact, own('Tile')]]],
    ['more: the caption drawn twice', false, [[...exact, own('Caption')]]],
    ['an app component outside the set', false, [exact, [...exact, outside('Panel')]]],
    ['a library component outside the set', false, [[...exact, outside('View')]]],
  ])('%s: met is %s', (_name, met, states) => {
    expect(judgeRenders(report(...states), APP, SET).met).toBe(met);
  });

  it('counts per state the set and app components outside it, never what is drawn inside', () => {
    const judged = judgeRenders(
      report(
        [...exact, drawnIn('Caption', 'Text'), outside('Shell'), outside('View')],
        [own('Caption')],
      ),
      APP,
      SET,
    );
    // The first state counts the caption, two tiles and Shell. View fails the verdict but is not
    // counted, being no app component.
    expect(judged.perState).toEqual([4, 1]);
    expect(judged.setCounts).toEqual(
      new Map([
        ['Caption', 2],
        ['Tile', 2],
      ]),
    );
    expect(judged.inside).toEqual(new Map([['Text', 1]]));
    expect(judged.outside).toEqual(
      new Map([
        ['Shell', 1],
        ['View', 1],
      ]),
    );
    expect(judged.commits).toBe(2);
  });
});
