// Placeholder until the workspace lands.
import type { AdminScreenProps } from './workspaceProps.ts';

export function AdminScreen(props: AdminScreenProps) {
  return <div>{props.user.name}</div>;
}
