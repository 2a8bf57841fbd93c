// The baseline of the start-up benchmark: the same stack rendering an empty tab bar.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { TabBar } from 'antd-mobile';

/**
 * A label's position is its tab key: 集市 at index 2 gets key "2". Reordering the list changes which
 * label opens selected.
 */
const labels = ['首页', '圈子', '集市', '建食堂', '我的'];

function Baseline() {
  // Held as text because the keys are made with String(i); a number 0 would fail the strict
  // comparison behind data-selected.
  const [active, setActive] = useState('0');
  return (
    <div style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: 1 }} />
      <TabBar activeKey={active} onChange={setActive}>
        {labels.map((label, i) => (
          <TabBar.Item
            key={String(i)}
            title={
              <span data-tab-item={i} data-selected={active === String(i)}>
                {label}
              </span>
            }
          />
        ))}
      </TabBar>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<Baseline />);
