/**
 * Explanation banner at the top of the screen over a dimmed barrier, and a plain bottom snack bar. Each call
 * mounts its own layer above the pages, so banners are neither queued nor merged.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { h, r, sp, w, type StackEntry } from '@/framework';

/** The page a helper is called for; absent means the current page. */
export type PageContext = StackEntry | null | undefined;

const LAYER_Z = 9000;

function mountLayer(render: (close: () => void) => ReactNode): () => void {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  let closed = false;
  const close = (): void => {
    if (closed) return;
    closed = true;
    // Unmounting from inside a render or effect of the same root is not allowed; do it on the next turn.
    setTimeout(() => {
      root.unmount();
      host.remove();
    }, 0);
    host.style.display = 'none';
  };
  root.render(render(close));
  return close;
}

function TopSnackBarWidget(props: {
  title: string;
  message: string;
  duration: number;
  onClose: () => void;
}): ReactNode {
  const { duration, onClose } = props;
  const shown = useRef(true);
  useEffect(() => {
    const timer = setTimeout(() => {
      if (shown.current) onClose();
    }, duration);
    return () => {
      shown.current = false;
      clearTimeout(timer);
    };
  }, [duration, onClose]);
  return (
    <div style={{ position: 'fixed', inset: 0, zIndex: LAYER_Z }}>
      <div
        data-testid="top-snack-bar-barrier"
        onClick={onClose}
        style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.3)' }}
      />
      <div
        role="alert"
        style={{
          position: 'absolute',
          left: w(30),
          right: w(30),
          top: `calc(env(safe-area-inset-top, 0px) + ${h(20)})`,
          background: '#fff',
          borderRadius: r(8),
          boxShadow: '0 1px 4px rgba(0, 0, 0, 0.2)',
          padding: `${h(16)} ${w(16)}`,
          textAlign: 'left',
          color: '#000',
        }}
      >
        <div style={{ fontWeight: 700, fontSize: sp(16) }}>{props.title}</div>
        <div style={{ height: h(12) }} />
        <div style={{ fontWeight: 400, fontSize: sp(16) }}>{props.message}</div>
      </div>
    </div>
  );
}

export const TopSnackBar = {
  /**
   * Shows the banner for `durationMs`; a tap on the barrier closes it at once. Returns a function that closes
   * it early.
   */
  show(_context: PageContext, message: string, durationMs: number, title: string): () => void {
    return mountLayer((close) => (
      <TopSnackBarWidget title={title} message={message} duration={durationMs} onClose={close} />
    ));
  },
};

/** A plain snack bar at the bottom of the screen. */
export function showSnackBar(message: string, durationMs: number): () => void {
  const close = mountLayer(() => (
    <div
      role="status"
      style={{
        position: 'fixed',
        left: w(16),
        right: w(16),
        bottom: `calc(env(safe-area-inset-bottom, 0px) + ${h(16)})`,
        zIndex: LAYER_Z,
        background: '#323232',
        color: '#fff',
        borderRadius: r(4),
        padding: `${h(14)} ${w(16)}`,
        fontSize: sp(14),
      }}
    >
      {message}
    </div>
  ));
  setTimeout(close, durationMs);
  return close;
}
