// Placeholder until the workspace lands.
import type { CourierScreenProps } from './workspaceProps.ts';

export function CourierScreen(props: CourierScreenProps) {
  return <div>{props.user.name}</div>;
}
