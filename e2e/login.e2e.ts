import type { Locator, Page } from '@playwright/test';
import {
  answerAgreement,
  expect,
  onRoute,
  openApp,
  openSignInPage,
  passImageCode,
  plainStoreValue,
  routeStack,
  seedPlainStore,
  setOneTap,
  signInByPassword,
  test,
  toast,
  type StandIn,
} from './support';

/**
 * The same text answers a wrong length, too few kinds of character and a character outside the
 * allowed set, so the toast alone does not tell which part of the rule refused.
 */
const PASSWORD_RULE = '*请输入8-20位密码,包含数字/字母/字符任意两种以上';

/**
 * Reads the log afresh on each call and keeps, in log order, the entries whose path ends in
 * `path`, whatever stands before it. It does not wait: a caller that expects a request still under
 * way has to poll it.
 */
async function requests(standIn: StandIn, path: string) {
  return (await standIn.log()).filter((e) => e.path.endsWith(path));
}

/**
 * Password, SMS-code and one-tap sign-ins all go to this path and differ in the body's `mode`
 * ('2', '3' and '1' in the tests below), so an empty result rules out all three.
 */
const signInRequests = (standIn: StandIn) => requests(standIn, '/tovrin/login');

/** Tags the home page's element, so a journey can tell whether it is still the same page afterwards. */
async function tagHome(page: Page): Promise<void> {
  // The attribute lives on this one DOM node. It stays while home remains mounted under other
  // pages and is gone once home is rendered anew or the document reloads.
  await onRoute(page, '/home').evaluate((el) => el.setAttribute('data-journey-tag', 'before'));
}

/**
 * A count of 1 means the very same node is still there. A count of 0 can mean a new home or no
 * home at all, so the tests also check the route stack.
 */
const taggedHome = (page: Page): Locator => page.locator('[data-route="/home"][data-journey-tag="before"]');

/** Signed in, the card button opens the card popup instead of the sign-in page. */
async function expectSignedIn(page: Page): Promise<void> {
  // Home must be the page in front, and the popup is left open afterwards, so this comes last in a
  // journey or right before a reload.
  await onRoute(page, '/home').getByRole('button', { name: '开通饭卡' }).click();
  await expect(page.getByRole('dialog', { name: '饭卡' })).toBeVisible();
  // Checked after the dialog is visible: zero sign-in pages would also be true in the moment
  // before one had time to open.
  await expect(onRoute(page, '/login')).toHaveCount(0);
}

/** The send button of a code row: "发送验证码", or the seconds left. */
const sendCodeButton = (screen: Locator): Locator =>
  screen.getByRole('button', { name: /^(发送验证码|\d+s)$/ });

test.describe('password sign-in', () => {
  test('from a canteen tile it comes back to the same home page, and later requests carry the token', async ({
    page,
    standIn,
  }) => {
    await openApp(page);
    await answerAgreement(page, '同意并继续');
    // With one-tap on offer, agreeing on the sign-in page would bring the carrier's page up over
    // the password form, as the one-tap tests show.
    await setOneTap(page, { available: false });
    await tagHome(page);
    await page.getByTestId('recommend-grid').getByRole('button').first().click();
    const login = onRoute(page, '/login');
    await expect(login).toBeVisible();
    // nothing stored yet: both fields empty, the check mark unset and the agreement asked for at once
    await expect(login.getByPlaceholder('请输入手机号')).toHaveValue('');
    await expect(login.getByPlaceholder('请输入登录密码')).toHaveValue('');
    await answerAgreement(page, '同意并继续');

    await signInByPassword(page, '13800000001', 'xiaoju2025');
    await expect(login).toHaveCount(0);
    expect(await routeStack(page)).toEqual(['/home']);
    await expect(taggedHome(page)).toHaveCount(1);

    // The sign-in page has closed by now, so its request must already be in the log and a plain
    // read is enough.
    const sent = await signInRequests(standIn);
    expect(sent).toHaveLength(1);
    // `toMatchObject` compares the listed keys only. The log masks the password, so this shows
    // that the field was sent, not what it held; `tokenPresent: false` shows that the sign-in
    // itself went out without a token.
    expect(sent[0]).toMatchObject({
      body: { username: '13800000001', password: '***', mode: '2', agreement: 'true', inviterId: '' },
      tokenPresent: false,
    });
    // This request follows the sign-in in its own time, hence the poll. The count also has to be
    // above zero because `every` on the next line is true for an empty list.
    await expect.poll(async () => (await requests(standIn, '/tovrin/user/auth')).length).toBeGreaterThan(0);
    expect((await requests(standIn, '/tovrin/user/auth')).every((e) => e.tokenPresent)).toBe(true);

    await expectSignedIn(page);
    // Opening the popup in `expectSignedIn` comes first, so the last entry is the newest card
    // load. With no entry at all `at(-1)` is undefined and the check fails.
    const cardLoads = await requests(standIn, '/tovrin/cardUsercard/userCard');
    expect(cardLoads.at(-1)?.tokenPresent).toBe(true);

    // a restart keeps the sign-in and fills the page's fields from the store
    await page.reload();
    await expect(page.locator('[data-tab-item="0"]')).toBeVisible();
    await expectSignedIn(page);
  });

  test.describe('input rules refuse a tap on "登录" with one toast, before the agreement is asked for', () => {
    // The second row has both fields wrong and gets the phone's toast, so the phone is checked
    // first. The length rows sit just outside 8 to 20: 6 letters + 1 digit = 7, and 10 + 10 + 1 =
    // 21. The rows with a space and a Chinese character are 11 characters long and mix letters
    // with digits, so only the odd character can refuse them.
    const cases = [
      { name: 'a one-character phone', mobile: '1', password: 'xiaoju2025', text: '*请输入正确的手机号码' },
      { name: 'a bad phone and a bad password', mobile: '1', password: 'x', text: '*请输入正确的手机号码' },
      { name: 'seven characters', mobile: '13800000001', password: 'xiaoju1', text: PASSWORD_RULE },
      { name: 'eight lower-case letters', mobile: '13800000001', password: 'xiaojuuu', text: PASSWORD_RULE },
      { name: 'eight digits', mobile: '13800000001', password: '20252025', text: PASSWORD_RULE },
      { name: 'a space', mobile: '13800000001', password: 'xiaoju 2025', text: PASSWORD_RULE },
      { name: 'a Chinese character', mobile: '13800000001', password: 'xiaoju2025猫', text: PASSWORD_RULE },
      {
        name: '21 characters',
        mobile: '13800000001',
        password: 'abcdefghij1234567890k',
        text: PASSWORD_RULE,
      },
    ];
    for (const c of cases) {
      test(c.name, async ({ page, standIn }) => {
        await openSignInPage(page);
        // Declining leaves the agreement unticked. Had it been accepted, the hidden dialog checked
        // below would say nothing about which check runs first.
        await answerAgreement(page, '不同意');
        await signInByPassword(page, c.mobile, c.password);
        await expect(toast(page, c.text)).toBeVisible();
        // Exactly one toast: a phone refusal must not be followed by a second one for the
        // password.
        await expect(page.getByRole('status')).toHaveCount(1);
        await expect(page.getByText('用户协议与隐私政策')).toBeHidden();
        // The toast is already up, so the tap has been dealt with and an empty log means that the
        // app refused the input by itself.
        expect(await signInRequests(standIn)).toHaveLength(0);
      });
    }
  });

  // The accepted side of both limits: two characters are enough for the phone, even letters, where
  // the one-character row above is refused, and 10 letters + 10 digits = 20 is the longest
  // password allowed.
  test('a two-letter phone and a 20-character password pass the rules and reach the server', async ({
    page,
    standIn,
  }) => {
    await openSignInPage(page);
    await answerAgreement(page, '同意并继续');
    await signInByPassword(page, 'ab', 'abcdefghij1234567890');
    await expect(toast(page, '手机号或密码错误')).toBeVisible();
    await expect(onRoute(page, '/login')).toBeVisible();
    // One logged request proves that the refusal came from the server's answer and not from the
    // input rules.
    expect(await signInRequests(standIn)).toHaveLength(1);
  });

  test('a success reply without a token keeps the page, says so and signs nobody in', async ({
    page,
    standIn,
  }) => {
    await openSignInPage(page);
    await answerAgreement(page, '同意并继续');
    // Has to be set before the tap that sends the request. It covers one request only, which is
    // why the second sign-in below succeeds without any reset.
    await standIn.failNext({ path: '/tovrin/login', kind: 'code', code: 20000 });
    await signInByPassword(page, '13800000001', 'xiaoju2025');
    await expect(toast(page, '数据类型错误')).toBeVisible();
    expect(await routeStack(page)).toEqual(['/home', '/login']);
    // Neither value may be written on the strength of the success code alone; an account stored
    // without a token would be a half-finished sign-in.
    expect(await plainStoreValue(page, 'account')).toBeNull();
    expect(await plainStoreValue(page, 'token')).toBeNull();
    // the next answer carries its token and signs in
    await signInByPassword(page, '13800000001', 'xiaoju2025');
    await expect(onRoute(page, '/login')).toHaveCount(0);
    await expectSignedIn(page);
  });

  test('"登录" with the agreement unticked asks for it; agreeing offers one-tap but sends no password', async ({
    page,
    standIn,
  }) => {
    const login = await openSignInPage(page, { oneTap: true });
    await answerAgreement(page, '不同意');
    const check = login.getByRole('checkbox', { name: '同意协议' });
    await expect(check).toHaveAttribute('aria-checked', 'false');
    // an unset mark is a grey ring
    await expect(check).toHaveCSS('border-top-style', 'solid');
    await expect(check).toHaveCSS('border-top-color', 'rgb(204, 204, 204)');

    // Valid input, so the tap gets past the input rules and the unticked agreement is the one
    // thing that stops it.
    await signInByPassword(page, '13800000001', 'xiaoju2025');
    await answerAgreement(page, '同意并继续');
    await expect(check).toHaveAttribute('aria-checked', 'true');
    await expect(check).toHaveCSS('border-top-color', 'rgb(255, 200, 0)');
    // agreeing starts the one-tap attempt: the carrier's page comes up over the app
    const carrier = page.locator('#stand-in-app');
    await expect(carrier.getByText('138****0003')).toBeVisible();
    // The carrier's page lies over the app and has to be closed before the form can be tapped
    // again.
    await carrier.getByRole('button', { name: '关闭' }).click();
    await expect(carrier.getByText('138****0003')).toBeHidden();
    // Agreeing does not resume the password sign-in that was held back; it takes the second tap
    // below.
    expect(await signInRequests(standIn)).toHaveLength(0);

    // `exact` is needed because names match by substring otherwise, and '登录' is also part of
    // '验证码登录'. The fields still hold what was typed, so the tap alone is enough.
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await expect(login).toHaveCount(0);
    const sent = await signInRequests(standIn);
    expect(sent.map((e) => e.body.mode)).toEqual(['2']);
  });

  test('the number of a removed account is refused, another one signs in and clears the mark', async ({
    page,
    standIn,
  }) => {
    // Seeded before the sign-in page opens, so the app finds the number already marked as removed.
    await seedPlainStore(page, { deleteAccount: '13800000002' });
    await openSignInPage(page);
    await answerAgreement(page, '同意并继续');
    await signInByPassword(page, '13800000002', 'abc12345');
    await expect(toast(page, '*账号已被注销,请使用其他方式登录或注册')).toBeVisible();
    // The refusal happens in the app: the marked number never gets as far as a request.
    expect(await signInRequests(standIn)).toHaveLength(0);

    await signInByPassword(page, '13800000001', 'xiaoju2025');
    await expect(onRoute(page, '/login')).toHaveCount(0);
    // Polled, since the page having closed does not prove that the mark has been cleared yet.
    await expect.poll(() => plainStoreValue(page, 'deleteAccount')).toBeNull();
    // The store keeps values as JSON text, so a string comes back with its own double quotes.
    expect(await plainStoreValue(page, 'account')).toBe('"13800000001"');
  });
});

test('an SMS-code sign-in waits 60 seconds for another code and ends on the same home page', async ({
  page,
  standIn,
}) => {
  // The fake clock has to be in place before the app loads, or timers set earlier would escape it.
  // Time still runs by itself until `pauseAt`.
  await page.clock.install();
  const login = await openSignInPage(page);
  await answerAgreement(page, '不同意');
  await tagHome(page);
  await login.getByRole('button', { name: '验证码登录' }).click();
  const sms = onRoute(page, '/login-smscode');
  await expect(sms).toBeVisible();
  // Unlike the registration page, this one does not ask for the agreement on opening, but only at
  // the first tap on the send button.
  await expect(page.getByText('用户协议与隐私政策')).toBeHidden();

  await sms.getByPlaceholder('请输入手机号').fill('13800000002');
  const send = sendCodeButton(sms);
  await send.click();
  // this page asks for the agreement on its own; the code is asked for again after agreeing
  await answerAgreement(page, '同意并继续');
  // Agreeing does not carry on with the interrupted send, so no image code shows until the button
  // is tapped again.
  await expect(page.getByText('图形验证')).toBeHidden();
  await send.click();
  await expect(page.getByText('图形验证')).toBeVisible();
  // from here the page's clock only moves when told
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  // Passed with the clock standing still, so the countdown cannot lose a second before it is first
  // read.
  await passImageCode(page, standIn, '13800000002');

  // The countdown takes 61 ticks of one second: 1 leads from 60s to 59s, 58 more to 1s, 1 more to
  // 0s, where the button is still disabled, and a last one brings the label back and enables it.
  await expect(send).toHaveText('60s');
  await expect(send).toBeDisabled();
  await page.clock.runFor(1000);
  await expect(send).toHaveText('59s');
  await page.clock.runFor(58_000);
  await expect(send).toHaveText('1s');
  await page.clock.runFor(1000);
  await expect(send).toHaveText('0s');
  await expect(send).toBeDisabled();
  await page.clock.runFor(1000);
  await expect(send).toHaveText('发送验证码');
  await expect(send).toBeEnabled();
  // The steps below are not driven second by second, so the page's timers have to run by
  // themselves again.
  await page.clock.resume();

  const code = await standIn.sms('13800000002');
  const codeField = sms.getByPlaceholder('手机验证码');
  // Five of the six digits: one short of the rule, so the app refuses it and sends nothing.
  await codeField.fill(code.slice(0, 5));
  await sms.getByRole('button', { name: '登录', exact: true }).click();
  await expect(toast(page, '*请输入6位验证码')).toBeVisible();
  expect(await signInRequests(standIn)).toHaveLength(0);

  await codeField.fill(code);
  await sms.getByRole('button', { name: '登录', exact: true }).click();
  await expect(sms).toHaveCount(0);
  expect(await routeStack(page)).toEqual(['/home']);
  await expect(taggedHome(page)).toHaveCount(1);
  const sent = await signInRequests(standIn);
  expect(sent).toHaveLength(1);
  // The code is logged as typed, which ties the request to the SMS just read, while the password
  // field is present but masked.
  expect(sent[0]?.body).toMatchObject({ mode: '3', username: '13800000002', code, password: '***' });
  expect(await plainStoreValue(page, 'account')).toBe('"13800000002"');
  await expectSignedIn(page);
});

test.describe('carrier one-tap', () => {
  test('confirming on the carrier page ends on a fresh home page with nothing below it', async ({
    page,
    standIn,
  }) => {
    await openSignInPage(page, { oneTap: true });
    // Home is tagged while it lies under the sign-in page, and before agreeing, which starts the
    // one-tap attempt.
    await tagHome(page);
    await answerAgreement(page, '同意并继续');
    const carrier = page.locator('#stand-in-app');
    await expect(carrier.getByText('138****0003')).toBeVisible();
    await carrier.getByRole('button', { name: '本机号码一键登录' }).click();

    await expect(carrier.getByText('138****0003')).toBeHidden();
    await expect(onRoute(page, '/login')).toHaveCount(0);
    expect(await routeStack(page)).toEqual(['/home']);
    // Home is on the stack but the tagged node is gone, so it was built anew. A password or
    // SMS-code sign-in keeps the old node instead.
    await expect(taggedHome(page)).toHaveCount(0);
    const sent = await signInRequests(standIn);
    expect(sent).toHaveLength(1);
    expect(sent[0]?.body).toMatchObject({
      mode: '1',
      password: '***',
      neteaseToken: '***',
      neteaseAccessToken: '***',
      agreement: 'true',
    });
    // Nobody typed a number on this route, so the request must not name one.
    expect(sent[0]?.body).not.toHaveProperty('username');
    await expectSignedIn(page);
    // The request carried no username, so the stored account has to come from the sign-in's
    // outcome and not from a form field.
    expect(await plainStoreValue(page, 'account')).toBe('"13800000003"');
  });

  test('a confirmed one-tap whose reply has no token closes the carrier page and stays on the sign-in page', async ({
    page,
    standIn,
  }) => {
    await openSignInPage(page, { oneTap: true });
    // Set before the confirm tap, which is what sends the sign-in request.
    await standIn.failNext({ path: '/tovrin/login', kind: 'code', code: 20000 });
    await answerAgreement(page, '同意并继续');
    const carrier = page.locator('#stand-in-app');
    await carrier.getByRole('button', { name: '本机号码一键登录' }).click();
    await expect(carrier.getByText('138****0003')).toBeHidden();
    await expect(toast(page, '数据类型错误')).toBeVisible();
    expect(await routeStack(page)).toEqual(['/home', '/login']);
    expect(await plainStoreValue(page, 'account')).toBeNull();
  });

  test('"其他方式登录" closes the carrier page and opens the SMS-code sign-in', async ({ page, standIn }) => {
    await openSignInPage(page, { oneTap: true });
    await answerAgreement(page, '同意并继续');
    const carrier = page.locator('#stand-in-app');
    await carrier.getByRole('button', { name: '其他方式登录' }).click();
    await expect(carrier.getByText('138****0003')).toBeHidden();
    await expect(onRoute(page, '/login-smscode')).toBeVisible();
    // The stack lists the bottom page first: the SMS-code page lies on top of the sign-in page and
    // does not replace it.
    expect(await routeStack(page)).toEqual(['/home', '/login', '/login-smscode']);
    expect(await signInRequests(standIn)).toHaveLength(0);
  });
});

test.describe('registration', () => {
  /** From the sign-in page to a filled registration form with an SMS code the server sent. */
  async function fillRegistration(page: Page, standIn: StandIn, mobile: string, password: string) {
    // The agreement is declined here because the registration page asks for its own; accepting
    // that one is what lets the send button go straight to the image code.
    const login = await openSignInPage(page);
    await answerAgreement(page, '不同意');
    await login.getByRole('button', { name: '注册', exact: true }).click();
    const register = onRoute(page, '/login-register');
    await expect(register).toBeVisible();
    // the registration page asks for the agreement as it opens
    await answerAgreement(page, '同意并继续');
    await register.getByPlaceholder('请输入手机号').fill(mobile);
    await register.getByPlaceholder('请输入登录密码').fill(password);
    await sendCodeButton(register).click();
    await passImageCode(page, standIn, mobile);
    // A running countdown shows that the code was requested, so the SMS can be read next. The
    // clock is real here, so any number of seconds is accepted.
    await expect(sendCodeButton(register)).toHaveText(/^\d+s$/);
    await register.getByPlaceholder('手机验证码').fill(await standIn.sms(mobile));
    return register;
  }

  test('a new number registers and is signed in, with no sign-in page left below home', async ({
    page,
    standIn,
  }) => {
    const register = await fillRegistration(page, standIn, '13900000009', 'Maomi2025');
    await register.getByRole('button', { name: '手机注册' }).click();
    await expect(register).toHaveCount(0);
    expect(await routeStack(page)).toEqual(['/home']);

    // Takes the first entry; with an empty log `registered` is undefined and the match below
    // fails.
    const [registered] = await requests(standIn, '/tovrin/user/register');
    expect(registered?.body).toMatchObject({
      username: '13900000009',
      phone: '13900000009',
      password: '***',
      agree: true,
    });
    const sent = await signInRequests(standIn);
    // Registering does not sign in by itself: exactly one password sign-in for the new number has
    // to follow it.
    expect(sent.map((e) => [e.body.mode, e.body.username])).toEqual([['2', '13900000009']]);
    expect(await requests(standIn, '/tovrin/user/resetPassword')).toHaveLength(0);
    await expectSignedIn(page);
  });

  test('the number of a removed account resets its password instead, signs in and clears the mark', async ({
    page,
    standIn,
  }) => {
    // The mark is what turns the same form and the same button from registering into resetting the
    // password.
    await seedPlainStore(page, { deleteAccount: '13800000002' });
    const register = await fillRegistration(page, standIn, '13800000002', 'Maomi2025');
    await register.getByRole('button', { name: '手机注册' }).click();
    await expect(register).toHaveCount(0);
    expect(await routeStack(page)).toEqual(['/home']);

    expect(await requests(standIn, '/tovrin/user/register')).toHaveLength(0);
    const [reset] = await requests(standIn, '/tovrin/user/resetPassword');
    expect(reset?.body).toMatchObject({ phone: '13800000002', password: '***' });
    const sent = await signInRequests(standIn);
    expect(sent.map((e) => [e.body.mode, e.body.username])).toEqual([['2', '13800000002']]);
    await expect.poll(() => plainStoreValue(page, 'deleteAccount')).toBeNull();
    await expectSignedIn(page);
  });
});

test('a password reset goes back to the sign-in page, where only the new password signs in', async ({
  page,
  standIn,
}) => {
  const login = await openSignInPage(page);
  await answerAgreement(page, '同意并继续');
  await login.getByRole('button', { name: '忘记密码？' }).click();
  const reset = onRoute(page, '/login-reset-password');
  await expect(reset).toBeVisible();
  await reset.getByPlaceholder('请输入手机号').fill('13800000001');
  const newPassword = reset.getByPlaceholder('请输入新登录密码');
  await newPassword.fill('Xiaoju2026');
  // typed text stays hidden until the eye is tapped
  await expect(newPassword).toHaveAttribute('type', 'password');
  await reset.getByRole('button', { name: '显示密码' }).click();
  await expect(newPassword).toHaveAttribute('type', 'text');
  // no agreement on this page: the image code is asked for at once
  await sendCodeButton(reset).click();
  await passImageCode(page, standIn, '13800000001');
  await reset.getByPlaceholder('手机验证码').fill(await standIn.sms('13800000001'));
  await reset.getByRole('button', { name: '手机重置密码' }).click();

  await expect(reset).toHaveCount(0);
  expect(await routeStack(page)).toEqual(['/home', '/login']);
  // A reset does not sign in: the user is back on the sign-in page and no request has gone out.
  expect(await signInRequests(standIn)).toHaveLength(0);

  // The old password goes first. Its refusal proves that the reset reached the account, which a
  // success with the new one alone would not show.
  await signInByPassword(page, '13800000001', 'xiaoju2025');
  await expect(toast(page, '手机号或密码错误')).toBeVisible();
  await expect(login).toBeVisible();
  await signInByPassword(page, '13800000001', 'Xiaoju2026');
  await expect(login).toHaveCount(0);
  await expectSignedIn(page);
});

test('an invite link that starts the app signed out is handled after the sign-in', async ({
  page,
  standIn,
}) => {
  // share 3: a top-up share of canteen 0 by user 3, which opens no page
  await page.goto('/invite/?inviteCode=3');
  const login = onRoute(page, '/login');
  await expect(login).toBeVisible();
  // Has to come before the agreement is answered, because agreeing starts a one-tap attempt where
  // one is available.
  await setOneTap(page, { available: false });
  await answerAgreement(page, '同意并继续');
  // While signed out the share is not even looked up; the invite code waits for the sign-in.
  expect(await requests(standIn, '/tovrin/share/getShare')).toHaveLength(0);

  await signInByPassword(page, '13800000002', 'abc12345');
  await expect(login).toHaveCount(0);
  // Polled because the invite is handled after the page has closed. The plain read of the lookup
  // below relies on it having been sent before the invite.
  await expect.poll(async () => (await requests(standIn, '/tovrin/user/addInvite')).length).toBe(1);
  const [lookup] = await requests(standIn, '/tovrin/share/getShare');
  // The id travels as text in the query but as the number 3 in the invite's body, and both
  // requests must carry the token.
  expect(lookup).toMatchObject({ query: { id: '3' }, tokenPresent: true });
  const [invite] = await requests(standIn, '/tovrin/user/addInvite');
  expect(invite).toMatchObject({ body: { inviterId: 3 }, tokenPresent: true });
  await expect.poll(() => plainStoreValue(page, 'invite_code')).toBeNull();
  expect(await routeStack(page)).toEqual(['/home']);
});

test.describe('the agreement dialog opens its documents in the web page and comes back', () => {
  // The link's text has title marks around it and the page's heading does not, so both are listed.
  // `as const` keeps each pair a tuple of fixed strings.
  for (const [link, title] of [
    ['《隐私政策》', '隐私政策'],
    ['《服务协议》', '服务协议'],
  ] as const) {
    test(title, async ({ page }) => {
      await openSignInPage(page);
      await page.getByRole('dialog').getByRole('button', { name: link }).click();
      const webpage = onRoute(page, '/webpage');
      await expect(webpage).toBeVisible();
      await expect(webpage.getByRole('heading')).toHaveText(title);
      await webpage.getByRole('button', { name: '返回' }).click();
      await expect(webpage).toHaveCount(0);
      // The dialog was left unanswered when its link was tapped, so it must still be there after
      // the return and accept an answer that ticks the mark.
      await answerAgreement(page, '同意并继续');
      await expect(onRoute(page, '/login').getByRole('checkbox', { name: '同意协议' })).toHaveAttribute(
        'aria-checked',
        'true',
      );
    });
  }
});
