import type { ReactNode } from 'react';
import { GaugeIcon, PageHeader } from '../../ui';

/** Stands in for a screen that is not built yet: its title, and Back on sub-pages. */
export function PlaceholderPage({
  title,
  back = false,
  icon,
}: {
  title: string;
  back?: boolean;
  icon?: ReactNode;
}) {
  return (
    <main className="page">
      {back ? <PageHeader title={title} /> : <h1 className="page-title">{title}</h1>}
      <div className="placeholder-panel" aria-hidden="true">
        {icon ?? <GaugeIcon size={48} />}
      </div>
    </main>
  );
}
