// What the order form follows besides the shop's input: the car-only setting, and the district
// the address lookup finds for the street.
import { useEffect } from 'react';
import { useServices } from '../../root/servicesContext.tsx';
import { districtFromLookup, followDefaultCarOnly } from './orderFormState.ts';
import type { OrderFormState } from './orderFormState.ts';

type UpdateForm = (change: (state: OrderFormState) => OrderFormState) => void;

// The address lookup runs once the street has stayed unchanged this long (the service asks
// for no more than one request a second).
const districtLookupDelayMs = 800;

/** A new order's car-only switch follows the shop's setting, as read and as saved later. */
export function useDefaultCarOnly(isNewOrder: boolean, setState: UpdateForm) {
  const { settings } = useServices();
  useEffect(() => {
    if (!isNewOrder) return;
    let active = true;
    const follow = (value: boolean) => {
      if (active) setState((s) => followDefaultCarOnly(s, value));
    };
    void settings.readDefaultCarOnly().then(follow);
    const stop = settings.onSettingSaved((key, value) => {
      if (key === 'shop_default_car_only' && typeof value === 'boolean') follow(value);
    });
    return () => {
      active = false;
      stop();
    };
  }, [settings, isNewOrder, setState]);
}

/** Looks the street's district up once typing pauses, unless the district is fixed. */
export function useDistrictLookup(
  state: OrderFormState,
  cityId: string,
  districts: readonly string[],
  setState: UpdateForm,
) {
  const { location } = useServices();
  const street = state._street.trim();
  const fixed = state._districtFixed;
  useEffect(() => {
    if (fixed || street === '') return;
    let active = true;
    const timer = setTimeout(() => {
      void location.districtOfAddress(street, cityId, districts).then((district) => {
        if (active) setState((s) => districtFromLookup(s, street, district));
      });
    }, districtLookupDelayMs);
    return () => {
      active = false;
      clearTimeout(timer);
    };
  }, [location, street, fixed, cityId, districts, setState]);
}
