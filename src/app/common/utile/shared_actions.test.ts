/*
 * Runs the helpers against the real router and the real document instead of mocks. Both are shared
 * by the tests here, so the stack and the page body are cleared after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { router } from '@/framework';
import { commonBack, dismissKeyboard, trim } from './shared_actions';

describe('shared actions', () => {
  afterEach(() => {
    router.reset();
    document.body.innerHTML = '';
  });

  it('the back action closes only the topmost entry', async () => {
    router.setRoutes([{ name: '/home', view: () => null }]);
    void router.toNamed('/home');
    const closed = router.openDialog(() => null);
    // The stack holds the page and the dialog here. The first call takes off the dialog, whose
    // promise resolves with undefined because commonBack passes no result.
    commonBack();
    await expect(closed).resolves.toBeUndefined();
    expect(router.stack.map((e) => e.name)).toEqual(['/home']);
    // With one page left, going back removes nothing: the length stays 1.
    commonBack();
    expect(router.stack).toHaveLength(1);
  });

  it('dismissing the keyboard takes the focus off the field', () => {
    const input = document.createElement('input');
    document.body.append(input);
    input.focus();
    expect(document.activeElement).toBe(input);
    dismissKeyboard();
    expect(document.activeElement).toBe(document.body);
  });

  it.each([
    ['  猫粮 ', '猫粮'],
    ['\t\n a b \n', 'a b'],
    ['\u3000全角\u3000', '全角'],
    ['', ''],
  ])('trim(%j) is %j', (text, expected) => {
    expect(trim(text)).toBe(expected);
  });
});
