import {
  nearestPage,
  nextPageAction,
  positionFromOffset,
  type NextPageAction,
} from './onboardingPaging';

const goTo = (page: number): NextPageAction => ({ kind: 'GoToPage', page });
const finish: NextPageAction = { kind: 'Finish' };

describe('nextPageAction over three pages', () => {
  it.each<[number, NextPageAction]>([
    [0, goTo(1)],
    [1, goTo(2)],
    [2, finish],
    // moving: the page after the nearer one, halves upwards
    [0.4, goTo(1)],
    [0.5, goTo(2)],
    [1.4, goTo(2)],
    [1.5, goTo(2)],
    [1.6, goTo(2)],
    // almost at rest on the last page still does not finish
    [1.999, goTo(2)],
    [2 - Number.EPSILON, goTo(2)],
    // overscroll at either end
    [-0.3, goTo(1)],
    [2.2, goTo(2)],
  ])('at position %p', (position, action) => {
    expect(nextPageAction(position, 3)).toEqual(action);
  });
});

describe('nearestPage', () => {
  it.each([
    [0.49, 0],
    [0.5, 1],
    [1.7, 2],
    [-0.4, 0],
    [2.6, 2],
  ])('snaps %p to page %p', (position, page) => {
    expect(nearestPage(position, 3)).toBe(page);
  });
});

describe('positionFromOffset', () => {
  it.each([
    [0, 390, 0],
    [780, 390, 2],
    // a pager at rest on the last page, off by device-pixel rounding
    [785.1, 392.727, 2],
    [624, 390, 1.6],
    [195, 390, 0.5],
    [100, 0, 0],
  ])('offset %p on pages %p wide is position %p', (offset, width, position) => {
    expect(positionFromOffset(offset, width)).toBe(position);
  });

  it('keeps a pager that is still moving off the whole page', () => {
    expect(positionFromOffset(779, 390)).toBeLessThan(2);
  });
});
