// Placeholder until the workspace lands.
import type { ShopScreenProps } from './workspaceProps.ts';

export function ShopScreen(props: ShopScreenProps) {
  return <div>{props.user.name}</div>;
}
