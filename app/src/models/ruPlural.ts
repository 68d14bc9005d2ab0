// Russian word forms after a number: 1 магазин, 2 магазина, 5 магазинов, 21 магазин.

interface RuForms {
  one: string;
  few: string;
  many: string;
}

const rules = new Intl.PluralRules('ru');

/** The form of the word that follows `count`. */
export function ruPlural(count: number, forms: RuForms): string {
  const category = rules.select(count);
  return category === 'one' ? forms.one : category === 'few' ? forms.few : forms.many;
}
