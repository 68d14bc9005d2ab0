/** A served city with its districts in display order. */
export interface City {
  readonly id: string;
  readonly name: string;
  readonly districts: readonly string[];
}

export const cities: readonly City[] = [
  {
    id: 'ekb',
    name: 'Екатеринбург',
    districts: [
      'Центр',
      'Автовокзал',
      'ВИЗ',
      'Ботаника',
      'Юго-Западный',
      'Пионерский',
      'Уралмаш',
      'Эльмаш',
      'Академический',
      'Вторчермет',
      'ЖБИ',
      'Сортировка',
      'Химмаш',
      'Широкая речка',
    ],
  },
  {
    id: 'chel',
    name: 'Челябинск',
    districts: [
      'Центральный',
      'Северо-Запад',
      'Советский',
      'Курчатовский',
      'Калининский',
      'Тракторозаводский',
      'Ленинский',
      'ЧМЗ (Металлургический)',
      'Чурилово',
      'Парковый',
    ],
  },
];

/** The city with this id; Yekaterinburg when the id is unknown. */
export function cityById(id: string | null | undefined): City {
  const ekb = cities[0] as City;
  return cities.find((city) => city.id === id) ?? ekb;
}

/** The district when one is known, else the name of the city. */
export function districtOrCityName(district: string, cityId: string): string {
  return district.trim() !== '' ? district : cityById(cityId).name;
}
