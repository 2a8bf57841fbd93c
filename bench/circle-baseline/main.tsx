// The baseline of the feed's scroll: the same stack rendering a plain list of rows, one line of text each,
// with the heights the bench measured of the feed's cards, in a scrolling box placed where the feed's list is
// (between bars of the heights of the feed's top bar and the home tab bar). The bench sets `window.__plain`
// before the page runs.
import { createRoot } from 'react-dom/client';

interface PlainSetup {
  heights: number[];
  /** CSS pixels above and below the scrolling box. */
  top: number;
  bottom: number;
}

const setup: PlainSetup = (window as unknown as { __plain?: PlainSetup }).__plain ?? {
  heights: Array.from({ length: 300 }, () => 320),
  top: 48,
  bottom: 50,
};

function PlainList() {
  return (
    <div
      style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', background: '#f5f6f8' }}
    >
      <div style={{ flex: 'none', height: setup.top, background: '#ffffff' }} />
      <div data-testid="plain-scroll" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {setup.heights.map((height, i) => (
          <div key={i} style={{ height, boxSizing: 'border-box', padding: 8 }}>
            <div
              style={{ height: '100%', borderRadius: 8, background: '#ffffff', padding: 12, fontSize: 14 }}
            >
              第 {i + 1} 行
            </div>
          </div>
        ))}
      </div>
      <div style={{ flex: 'none', height: setup.bottom, background: '#ffffff' }} />
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<PlainList />);
