import type { ServerEntry } from './ServerEntry';

// Letters that carry their mark in the letter itself, so that decomposing
// leaves them as they are.
const UNMARKED: Readonly<Record<string, string>> = {
  ł: 'l',
  ø: 'o',
  đ: 'd',
  ħ: 'h',
  ı: 'i',
  ß: 'ss',
  æ: 'ae',
  œ: 'oe',
};

/** A text as the search compares it: lower case, without accents. */
function searchKey(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[łøđħıßæœ]/g, (letter) => UNMARKED[letter] ?? letter);
}

/** One entry's searchable text, made once per catalog so that typing only compares. */
export function entrySearchKey(entry: ServerEntry): string {
  // A newline cannot be typed into the field, so no query matches across the two.
  return `${searchKey(entry.name)}\n${searchKey(entry.countryLabel)}`;
}

/**
 * The places of the entries whose name or country label contains the query,
 * in catalog order; every place for a blank query.
 */
export function matchingPlaces(keys: readonly string[], query: string): number[] {
  const wanted = searchKey(query.trim());
  const places: number[] = [];
  for (let place = 0; place < keys.length; place += 1) {
    if (wanted === '' || (keys[place] ?? '').includes(wanted)) places.push(place);
  }
  return places;
}
