/*
 * Renders the feeding dialog and checks which step is marked, where taps end up, and that a hidden
 * dialog leaves no markup behind.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FeedProgressDialog } from './feed_progress_dialog';

afterEach(cleanup);

/**
 * Stage 1 makes the middle step current. The first step's text is missing here because the dialog
 * supplies it itself.
 */
const data = { stage: 1, progressTitle: '正在出粮，本次投喂30克', resultTitle: '出粮完毕~' };

describe('FeedProgressDialog', () => {
  it('marks only the current step', () => {
    render(<FeedProgressDialog visible data={data} color="#FFC800" onClose={() => {}} />);
    const steps = screen.getAllByTestId('feed-step');
    expect(steps.map((s) => [s.textContent, s.getAttribute('aria-current')])).toEqual([
      ['正在等待上一名用户投喂完毕', null],
      ['正在出粮，本次投喂30克', 'step'],
      ['出粮完毕~', null],
    ]);
  });

  it('the button closes; a tap on the dark layer reaches nothing beneath', () => {
    let closed = 0;
    let beneath = 0;
    // The wrapper counts clicks that bubble out of the dialog; without the layer's
    // `stopPropagation` the first click would make `beneath` 1.
    render(
      <div onClick={() => beneath++}>
        <FeedProgressDialog visible data={data} color="#FFC800" onClose={() => closed++} />
      </div>,
    );
    fireEvent.click(screen.getByTestId('feed-progress-layer'));
    expect([closed, beneath]).toEqual([0, 0]);
    fireEvent.click(screen.getByRole('button', { name: '我知道了' }));
    expect(closed).toBe(1);
  });

  it('shows nothing while not visible', () => {
    const { container } = render(
      <FeedProgressDialog visible={false} data={data} color="#FFC800" onClose={() => {}} />,
    );
    expect(container.innerHTML).toBe('');
  });
});
