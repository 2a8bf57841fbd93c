/*
 * Renders the dialog with four mock callbacks and checks its wording and which callback each
 * button reaches. Every test calls setup for fresh mocks, so call counts start at zero.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AgreementDialog } from './agreement_dialog';

describe('AgreementDialog', () => {
  afterEach(cleanup);

  const setup = () => {
    const actions = {
      onAgree: vi.fn(),
      onDisagree: vi.fn(),
      onOpenPrivacyPolicy: vi.fn(),
      onOpenServiceAgreement: vi.fn(),
    };
    const { container } = render(<AgreementDialog {...actions} />);
    return { actions, container };
  };

  it('shows the exact title and paragraph', () => {
    const { container } = setup();
    expect(screen.getByText('用户协议与隐私政策')).toBeTruthy();
    // textContent joins the text around the two link buttons. JSX drops the line breaks and
    // indentation, so the sentence comes out without gaps.
    expect(container.querySelector('p')?.textContent).toBe(
      '请您在使用前仔细阅读并同意《隐私政策》和《服务协议》。如您同意，请点击"同意并继续"开始使用我们的服务。',
    );
  });

  it.each([
    ['同意并继续', 'onAgree'],
    ['不同意', 'onDisagree'],
    ['《隐私政策》', 'onOpenPrivacyPolicy'],
    ['《服务协议》', 'onOpenServiceAgreement'],
  ] as const)('%s runs %s and nothing else', (label, action) => {
    const { actions } = setup();
    fireEvent.click(screen.getByRole('button', { name: label }));
    // Looping over all four mocks also catches a button wired to two actions: for 同意并继续 the counts
    // must be 1, 0, 0, 0.
    for (const [name, fn] of Object.entries(actions))
      expect(fn).toHaveBeenCalledTimes(name === action ? 1 : 0);
  });
});
