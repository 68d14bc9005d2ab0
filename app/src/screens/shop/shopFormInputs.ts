// What the shop screen hands to the order form (the "Новый" page and the edit sheet) and the header.
import type { OrderFormInputs } from '../../widgets/createOrder/orderFormState.ts';
import type { ShopScreenProps } from '../workspaceProps.ts';
import { isSet } from './shopContact.ts';
import { _currentBranch, _myShopId, shopDistricts } from './shopIdentity.ts';
import type { ShopScreenView } from './shopScreenState.ts';

type ShopContext = Pick<ShopScreenProps, 'user' | 'cityId'>;
type ContactView = Pick<
  ShopScreenView,
  '_shopAddress' | '_shopPhone' | '_shopMinPrice' | '_globalMinPrice'
>;

/** The shop's own minimum when the directory has one, else the service-wide one. */
export function minDeliveryPrice(view: ContactView): number {
  return view._shopMinPrice ?? view._globalMinPrice;
}

/** The phone saved for the shop, else the signed-in user's. */
export function shopPhone({ user }: ShopContext, view: ContactView): string {
  return isSet(view._shopPhone) ? view._shopPhone : user.phone;
}

/** The user's name, else the current branch's. */
function shopDisplayName({ user, cityId }: ShopContext, view: ContactView): string {
  return user.name || _currentBranch(cityId, view._shopAddress).name;
}

export function shopFormInputs(context: ShopContext, view: ContactView): OrderFormInputs {
  return {
    branch: _currentBranch(context.cityId, view._shopAddress),
    districts: shopDistricts(context.cityId),
    cityId: context.cityId,
    shopId: _myShopId(context),
    shopName: shopDisplayName(context, view),
    shopPhone: shopPhone(context, view),
    minDeliveryPrice: minDeliveryPrice(view),
  };
}
