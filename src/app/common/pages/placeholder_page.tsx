import { useState, type ReactNode } from 'react';
import { router } from '@/framework';
import { AppBar } from '../widgets/app_bar';

/** A page whose screen comes later: it names itself and shows what it was opened with. */
export function PlaceholderPage({ title }: { title: string }): ReactNode {
  const [args] = useState(() => router.arguments);
  const shown = args === undefined || args === null ? '' : JSON.stringify(args);
  return (
    <div className="page" style={{ background: '#fff', height: '100%' }}>
      <AppBar title={title} />
      <div style={{ padding: 16, color: '#666', fontSize: 14 }} data-testid="placeholder-page">
        <p>{title}：即将上线</p>
        {shown ? <p data-testid="placeholder-args">{shown}</p> : null}
      </div>
    </div>
  );
}
