import type { Page } from '@playwright/test';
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

/** A chat line as the message service sends it to the room's viewers: its payload as JSON text under `data`. */
async function sayFromService(standIn: StandIn, line: Record<string, unknown>): Promise<void> {
  const frame = JSON.stringify({ type_message: 1, data: JSON.stringify(line), online: 1 });
  const res = await standIn['request'].post('/__test/live', {
    data: { action: 'send', room: ROOM, frames: [frame] },
  });
  expect(res.ok()).toBeTruthy();
}

async function openChat(page: Page) {
  await page.evaluate((id) => (window as any).__velmora.openRoute('/canteen-info', { id }), ROOM);
  await expect(onRoute(page, '/canteen-info')).toBeVisible();
  await liveRoomSettled(page);
  const live = shownRoomPage(page);
  await live.getByRole('button', { name: '查看留言' }).click();
  await expect(live.getByTestId('chat-panel')).toBeVisible();
  return live;
}

test('a huge line from the socket shows cut, and the chat comes back as it was left', async ({
  page,
  standIn,
}) => {
  await startSignedIn(page, standIn);
  const live = await openChat(page);
  const lines = live.getByTestId('chat-line');
  await expect(lines).toHaveCount(20);
  // The room has joined the socket, so the service's line reaches it.
  await expect
    .poll(async () => ((await (await standIn['request'].get('/__test/live')).json()) as any).rooms[ROOM])
    .toBe(1);

  // Some 600 kB of text and a nickname longer than a line holds.
  await sayFromService(standIn, {
    id: 9,
    nickname: '超级无敌可爱的流浪猫守护者一号二号三号',
    avatar: '',
    message: 'meow '.repeat(120_000),
  });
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
