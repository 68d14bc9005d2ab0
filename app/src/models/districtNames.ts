// Recognises the served cities' districts in free text and in the area names an address lookup
// answers with. Letter case and "ё" do not matter anywhere here.
import { cities } from './city.ts';

/** A district's spellings: "ЧМЗ (Металлургический)" is also written "ЧМЗ" or "Металлургический". */
function districtSpellings(district: string): string[] {
  const parts = /^(.*?)\s*\((.*)\)\s*$/u.exec(district);
  if (parts == null) return [district];
  return [district, parts[1] ?? '', parts[2] ?? ''].filter((spelling) => spelling.trim() !== '');
}

/** The served cities' names, as written in addresses. */
export const cityNames: readonly string[] = [...cities.map((city) => city.name), 'Екб'];

/** Every district spelling of the served cities. */
export const allDistrictSpellings: readonly string[] = [
  ...new Set(cities.flatMap((city) => city.districts.flatMap(districtSpellings))),
];

export function foldCase(text: string): string {
  return text.toLowerCase().replaceAll('ё', 'е');
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** A pattern source matching one of the texts as a whole word (not inside a longer word). */
export function wholeWordSource(texts: readonly string[]): string {
  const alternatives = texts.map((text) => escapeRegExp(foldCase(text))).join('|');
  return `(?<![\\p{L}\\d])(?:${alternatives})(?![\\p{L}\\d])`;
}

/** The district written earliest as a whole word in `text`, or '' when none is. */
export function districtNamedIn(text: string, districts: readonly string[]): string {
  const folded = foldCase(text);
  let best = '';
  let bestIndex = Number.POSITIVE_INFINITY;
  for (const district of districts) {
    const index = folded.search(new RegExp(wholeWordSource(districtSpellings(district)), 'u'));
    if (index >= 0 && index < bestIndex) {
      best = district;
      bestIndex = index;
    }
  }
  return best;
}

// Words an area name carries besides its own name ("Ленинский район", "микрорайон ВИЗ").
const AREA_WORDS =
  /(?<![\p{L}])(?:жилой|район|р-н|микрорайон|мкр|мкрн|посёлок|поселок)(?![\p{L}])\.?/gu;

function areaKey(name: string): string {
  return foldCase(name).replace(AREA_WORDS, ' ').replace(/\s+/gu, ' ').trim();
}

/**
 * The district of `districts` that one of the lookup's area names (most specific first) stands
 * for, or ''. An exact name wins over a longer form of it ("Северо-Западный" for "Северо-Запад").
 */
export function districtOfAreas(areas: readonly string[], districts: readonly string[]): string {
  const keys = areas.map(areaKey).filter((key) => key !== '');
  const spellings = districts.flatMap((district) =>
    districtSpellings(district).map((spelling) => ({ district, key: areaKey(spelling) })),
  );
  for (const key of keys) {
    const exact = spellings.find((s) => s.key === key);
    if (exact != null) return exact.district;
  }
  for (const key of keys) {
    const longer = spellings.find((s) => s.key.length >= 5 && key.startsWith(s.key));
    if (longer != null) return longer.district;
  }
  return '';
}
