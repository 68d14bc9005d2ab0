/*
 * Supplies the starting branch list for a shop, chosen by city and built anew on each call, so a
 * caller may change its copy.
 */
import type { ShopBranch } from '../repositories/shopRepository.ts';

/** The pickup points a new shop starts with, the same the shop screen offers. */
export function defaultBranches(cityId: string): ShopBranch[] {
  // Any id other than 'chel', an unknown one included, gets the second list. Order matters:
  // seeding uses the first entry as the pickup point of the demo orders.
  return cityId === 'chel'
    ? [
        { id: 'bc1', name: 'Салон «Жасмин»', district: 'Центр', address: 'ул. Кирова, 104' },
        {
          id: 'bc2',
          name: 'Точка на Северо-Западе',
          district: 'Северо-Запад (СЗ)',
          address: 'Комсомольский пр., 65',
        },
        {
          id: 'bc3',
          name: 'Точка в Тополинке',
          district: 'Тополиная аллея',
          address: 'ул. Академика Королева, 10',
        },
      ]
    : [
        { id: 'b1', name: 'Салон «Вербена»', district: 'Центр', address: 'пр. Ленина, 48' },
        { id: 'b2', name: 'Точка на Эльмаше', district: 'Эльмаш', address: 'ул. Баумана, 21' },
        {
          id: 'b3',
          name: 'Точка на Академическом',
          district: 'Академический',
          address: 'ул. Краснолесья, 123',
        },
      ];
}
