/*
 * Checks that a query finds entries by name or label regardless of case and accents. Keys are made
 * once from the entries, and matchingPlaces returns indexes into that list.
 */
import { entrySearchKey, matchingPlaces } from './locationSearch';
import { ServerEntry } from './ServerEntry';

/**
 * Ł has no decomposition, so finding Łódź by lodz relies on the replacement table as well as on
 * stripping marks.
 */
const entries = [
  new ServerEntry('Kraków', 'PL', ''),
  new ServerEntry('Zürich', '🇨🇭', ''),
  new ServerEntry('São Paulo', 'BR', ''),
  new ServerEntry('Łódź', 'PL', ''),
  new ServerEntry('Москва', 'RU', ''),
  new ServerEntry('Oslo', 'NO', ''),
];
const keys = entries.map(entrySearchKey);
/**
 * Turns the places back into names, so keys and entries must stay in the same order.
 */
const names = (query: string) => matchingPlaces(keys, query).map((place) => entries[place]?.name);

describe('matchingPlaces', () => {
  it.each([
    ['kra', ['Kraków']],
    ['KRAKOW', ['Kraków']],
    ['Kraków', ['Kraków']],
    ['zur', ['Zürich']],
    ['sao p', ['São Paulo']],
    ['lodz', ['Łódź']],
    ['моск', ['Москва']],
    // the country label counts as much as the name
    ['pl', ['Kraków', 'Łódź']],
    ['  oslo ', ['Oslo']],
    ['o', ['Kraków', 'São Paulo', 'Łódź', 'Oslo']],
    ['xyz', []],
    // a name and a label together are not one text
    ['oslono', []],
  ])('%p finds %p', (query, found) => {
    expect(names(query)).toEqual(found);
  });

  it('keeps every entry, in catalog order, for an empty or blank query', () => {
    expect(matchingPlaces(keys, '')).toEqual([0, 1, 2, 3, 4, 5]);
    expect(matchingPlaces(keys, '   ')).toEqual([0, 1, 2, 3, 4, 5]);
  });
});
