// A page with nothing to list: a tinted round badge with the icon, a bold title and a grey hint.
import type { ReactNode } from 'react';
import '../../widgets/ui/workspaceChrome.css';

interface CourierEmptyStateProps {
  icon: ReactNode;
  title: string;
  hint: string;
  /** Distance from the top as a share of the screen height. */
  topShare: number;
}

export function CourierEmptyState({ icon, title, hint, topShare }: CourierEmptyStateProps) {
  return (
    <div className="ws-empty" style={{ paddingTop: `${topShare * 100}vh` }}>
      <div className="ws-empty-badge">{icon}</div>
      <h6 className="ws-empty-title">{title}</h6>
      <p className="ws-empty-hint">{hint}</p>
    </div>
  );
}
