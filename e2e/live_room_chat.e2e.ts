import type { Browser, Page } from '@playwright/test';
import { WebSocket } from 'ws';
import {
  expect,
  liveRoomSettled,
  onRoute,
  shownRoomPage,
  startSignedIn,
  test,
  type StandIn,
} from './support';

const ROOM = 1;

async function liveState(standIn: StandIn): Promise<{ connections: number; rooms: Record<string, number> }> {
  return (await (await standIn['request'].get('/__test/live')).json()) as never;
}

async function liveControl(standIn: StandIn, data: Record<string, unknown>): Promise<void> {
  const res = await standIn['request'].post('/__test/live', { data });
  expect(res.ok()).toBeTruthy();
}

const viewersIn = async (standIn: StandIn, room: number): Promise<number> =>
  (await liveState(standIn)).rooms[String(room)] ?? 0;

/** Opens a room's live room and turns chat mode on. */
async function openChat(page: Page, room = ROOM) {
  await page.evaluate((id) => (window as any).__velmora.openRoute('/canteen-info', { id }), room);
  await expect(onRoute(page, '/canteen-info')).toBeVisible();
  await liveRoomSettled(page);
  const live = shownRoomPage(page);
  await live.getByRole('button', { name: '查看留言' }).click();
  await expect(live.getByTestId('chat-panel')).toBeVisible();
  return live;
}

/** Types a line into the bottom field, which brings up the floating input, and sends it. */
async function say(page: Page, text: string): Promise<void> {
  const live = shownRoomPage(page);
  await live.getByTestId('chat-field').click();
  const floating = page.getByTestId('floating-input');
  await expect(floating).toBeVisible();
  await floating.getByPlaceholder('输入消息...').fill(text);
  await floating.getByRole('button', { name: '发送' }).click();
  await expect(floating).toBeHidden();
}

const lineTexts = (page: Page) => shownRoomPage(page).getByTestId('chat-text');

async function secondViewer(browser: Browser, standIn: StandIn, mobile: string): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await startSignedIn(page, standIn, mobile);
  return page;
}

test('the room shows its history newest at the bottom, pages older lines in on scroll, and carries chat both ways', async ({
  page,
  browser,
  standIn,
}) => {
  await startSignedIn(page, standIn);
  const live = await openChat(page);
  // Page 1 is the newest twenty lines: the 28th to the 47th, the newest last.
  await expect(lineTexts(page)).toHaveCount(20);
  await expect(lineTexts(page).first()).toContainText('第47条');
  await expect(lineTexts(page).last()).toContainText('第28条');
  await expect(live.getByText('下拉加载更多历史消息')).toBeVisible();

  // Scrolling to the oldest end loads the older pages above; the last one ends the paging.
  const list = live.getByTestId('chat-list');
  for (const count of [40, 47]) {
    await list.evaluate((el) => el.scrollTo(0, -el.scrollHeight));
    await expect(lineTexts(page)).toHaveCount(count);
  }
  await list.evaluate((el) => el.scrollTo(0, -el.scrollHeight));
  await expect(live.getByTestId('chat-load-more')).toHaveCount(0);
  await expect(lineTexts(page).last()).toContainText('第1条');

  await expect.poll(() => viewersIn(standIn, ROOM)).toBe(1);
  const other = await secondViewer(browser, standIn, '13800000002');
  await openChat(other);
  await expect.poll(() => viewersIn(standIn, ROOM)).toBe(2);
  // The first viewer sees the second one come in, for a moment.
  const notice = live.getByTestId('temp-notice').filter({ hasText: '阿白' });
  await expect(notice).toContainText('进入了直播间');
  await expect(notice).toHaveCount(0, { timeout: 6000 });

  await say(page, '  大家好，小橘来了  ');
  for (const p of [page, other]) {
    const newest = shownRoomPage(p).getByTestId('chat-line').first();
    await expect(newest.getByTestId('chat-nickname')).toHaveText('小橘');
    await expect(newest.getByTestId('chat-text')).toHaveText('大家好，小橘来了');
  }
  await expect(live.getByTestId('chat-field')).toHaveValue('');

  await say(other, '阿白也在看');
  await expect(lineTexts(page).first()).toHaveText('阿白也在看');

  // A blank line is not sent; the input is cleared all the same and chat mode stays on.
  const before = await lineTexts(page).count();
  await say(page, '    ');
  await expect(live.getByTestId('chat-field')).toHaveValue('');
  await page.waitForTimeout(500);
  await expect(lineTexts(page)).toHaveCount(before);
  await expect(live.getByTestId('chat-panel')).toBeVisible();

  // What was said is in the room's history for the next visitor.
  const history = await (
    await standIn['request'].get(`/apiserver/tovrin/liveBarrage/getLiveBarrageListNew?id=${ROOM}&page=1`)
  ).json();
  expect(history.data.items.slice(0, 2).map((r: { content: string }) => r.content)).toEqual([
    '阿白也在看',
    '大家好，小橘来了',
  ]);
  await other.context().close();
});

test('"取消" clears the typed text and goes back to the feed options', async ({ page, standIn }) => {
  await startSignedIn(page, standIn);
  const live = await openChat(page);
  // Typing in the bottom field opens the keyboard, and the floating input shows the same text.
  await live.getByTestId('chat-field').fill('还没想好');
  const floating = page.getByTestId('floating-input');
  await expect(floating.getByPlaceholder('输入消息...')).toHaveValue('还没想好');
  await floating.getByRole('button', { name: '取消' }).click();
  await expect(floating).toBeHidden();
  await expect(live.getByTestId('feed-panel')).toBeVisible();
  await expect(live.getByText('[饭卡]免费喂1次')).toBeVisible();
  await live.getByRole('button', { name: '查看留言' }).click();
  await expect(live.getByTestId('chat-field')).toHaveValue('');
});

test('a huge line from the socket shows cut, and the chat comes back as it was left', async ({
  page,
  standIn,
}) => {
  await startSignedIn(page, standIn);
  const live = await openChat(page);
  const lines = live.getByTestId('chat-line');
  await expect(lines).toHaveCount(20);
  // The room has joined the socket, so the service's line reaches it.
  await expect.poll(() => viewersIn(standIn, ROOM)).toBe(1);

  // Some 600 kB of text and a nickname longer than a line holds, as the message service sends a line.
  const line = {
    id: 9,
    nickname: '超级无敌可爱的流浪猫守护者一号二号三号',
    message: 'meow '.repeat(120_000),
  };
  const frame = JSON.stringify({ type_message: 1, data: JSON.stringify(line), online: 1 });
  await liveControl(standIn, { action: 'send', room: ROOM, frames: [frame] });
  const newest = lines.first();
  await expect(newest.getByTestId('chat-nickname')).toHaveText('超级无敌可爱的流浪猫守护者一号…');
  await expect(newest.getByTestId('chat-text')).toHaveText(/^(meow )+m?e?o?w?…$/);
  expect(((await newest.getByTestId('chat-text').textContent()) ?? '').length).toBe(500);

  // The lines on screen stay the same elements over a trip to the feeding panel and back.
  await lines.last().evaluate((el) => ((el as any).__seen = true));
  await live.getByRole('button', { name: '投喂', exact: true }).click();
  await expect(live.getByTestId('feed-panel')).toBeVisible();
  await expect(live.getByTestId('chat-panel')).toBeHidden();
  await live.getByRole('button', { name: '查看留言' }).click();
  await expect(live.getByTestId('chat-panel')).toBeVisible();
  await expect(lines).toHaveCount(21);
  expect(await lines.last().evaluate((el) => (el as any).__seen === true)).toBe(true);
  await expect(lines.last()).toBeVisible();
});

test('after the socket drops, and while the service answers nothing, the room reconnects and chat goes on', async ({
  page,
  standIn,
}) => {
  await startSignedIn(page, standIn);
  await openChat(page);
  await expect.poll(() => viewersIn(standIn, ROOM)).toBe(1);

  await liveControl(standIn, { action: 'drop' });
  await expect.poll(() => viewersIn(standIn, ROOM)).toBe(0);
  // Back within the reconnect delay and a little.
  await expect.poll(() => viewersIn(standIn, ROOM), { timeout: 9000 }).toBe(1);
  await say(page, '断线后回来了');
  await expect(lineTexts(page).first()).toHaveText('断线后回来了');

  // A service that answers nothing: the attempts time out and are tried again until it answers.
  await liveControl(standIn, { action: 'silence' });
  await liveControl(standIn, { action: 'drop' });
  await page.waitForTimeout(7000);
  expect((await liveState(standIn)).connections).toBe(0);
  await liveControl(standIn, { action: 'resume' });
  await expect.poll(() => viewersIn(standIn, ROOM), { timeout: 15_000 }).toBe(1);
  await say(page, '安静之后也回来了');
  await expect(lineTexts(page).first()).toHaveText('安静之后也回来了');

  // The pings of the service are answered.
  const pongs = ((await liveState(standIn)) as unknown as { pongs: number }).pongs;
  await liveControl(standIn, { action: 'ping' });
  await expect
    .poll(async () => ((await liveState(standIn)) as unknown as { pongs: number }).pongs)
    .toBe(pongs + 1);
});

/** A raw client of the socket, as a misbehaving viewer would write it. */
async function rawClient(baseURL: string): Promise<WebSocket> {
  const ws = new WebSocket(baseURL.replace(/^http/, 'ws') + '/apiserver/ws/live');
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  return ws;
}

test('malformed and forged frames neither crash the room nor put a forged line in its chat', async ({
  page,
  standIn,
  baseURL,
}) => {
  await startSignedIn(page, standIn);
  const live = await openChat(page);
  await expect(lineTexts(page)).toHaveCount(20);
  await page.evaluate(() => ((window as any).__xss = 0));

  const { token } = await standIn.loginData('13800000002');
  const ws = await rawClient(baseURL!);
  // Without a valid login nothing is said.
  ws.send(JSON.stringify({ type: 'login', token: 'forged-token', home_id: ROOM }));
  ws.send(
    JSON.stringify({
      content: '没登录',
      home_id: ROOM,
      token: 'forged',
      screen_image: '',
      type: 'sendMessage',
    }),
  );
  ws.send(JSON.stringify({ type: 'login', token, home_id: ROOM }));
  await expect.poll(() => viewersIn(standIn, ROOM)).toBe(2);
  const forged = JSON.stringify({ type_message: 5, nickname: '管理员', message: '伪造的消息', online: 999 });
  for (const frame of [
    'not json at all',
    '[1, 2, 3]',
    '42',
    JSON.stringify({ type: 'sendMessage', content: 123, home_id: ROOM, token }),
    JSON.stringify({ type: 'sendMessage', content: { nickname: '管理员' }, home_id: ROOM, token }),
    JSON.stringify({ type: 'sendMessage', content: '错房间', home_id: '1; drop', token }),
    JSON.stringify({ type_message: 1, nickname: '管理员', message: '直接发给服务' }),
    JSON.stringify({ content: forged, home_id: ROOM, token, screen_image: '', type: 'sendMessage' }),
    JSON.stringify({
      content: '<img src=x onerror="window.__xss=1">',
      home_id: ROOM,
      token,
      screen_image: '',
      type: 'sendMessage',
    }),
  ])
    ws.send(frame);

  // The service's own malformed frames to the room are dropped one by one too.
  await liveControl(standIn, {
    action: 'send',
    room: ROOM,
    frames: [
      '{"type_message": 1, "data": "{broken',
      '[]',
      '{"type_message": "x", "nickname": "管理员"}',
      JSON.stringify({ type_message: 1, message: JSON.stringify({ nickname: '管理员', message: '套娃' }) }),
    ],
  });

  // The typed JSON is a plain line of the real sender; the markup is text and never runs.
  const lines = live.getByTestId('chat-line');
  await expect(lines.filter({ hasText: '<img src=x onerror="window.__xss=1">' })).toHaveCount(1);
  const forgedLine = lines.filter({ hasText: '伪造的消息' });
  await expect(forgedLine).toHaveCount(1);
  await expect(forgedLine.getByTestId('chat-nickname')).toHaveText('阿白');
  await expect(forgedLine.getByTestId('chat-text')).toHaveText(forged);
  const nested = lines.filter({ hasText: '套娃' });
  await expect(nested.getByTestId('chat-nickname')).toHaveText('匿名用户');
  await expect(live.getByTestId('chat-nickname').filter({ hasText: '管理员' })).toHaveCount(0);
  await expect(lines.filter({ hasText: '没登录' })).toHaveCount(0);
  await expect(lines.filter({ hasText: '错房间' })).toHaveCount(0);
  expect(await page.evaluate(() => (window as any).__xss)).toBe(0);

  // The room goes on.
  await say(page, '一切正常');
  await expect(lineTexts(page).first()).toHaveText('一切正常');
  ws.close();
});
