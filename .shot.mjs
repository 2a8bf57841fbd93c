/*
 * Logs a seeded test user in through the dev server's control route, passes the reply to the app's
 * own sign-in hook in a phone-sized Chromium page, then photographs one canteen room and, if 查看留言
 * is on the page, what a tap on it opens.
 */
import { chromium } from 'playwright-core';
const base = process.env.BASE || 'http://127.0.0.1:4200';
const id = Number(process.env.ROOM || 2);
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--autoplay-policy=no-user-gesture-required'] });
const ctx = await browser.newContext({ viewport: { width: 360, height: 690 }, hasTouch: true, isMobile: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
const page = await ctx.newPage();
page.on('pageerror', (e) => console.log('pageerror', e.message));
const res = await (await fetch(base + '/__test/login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mobile: '13800000001' }) })).json();
await page.goto(base + '/');
// The hook exists only once the app's scripts have run, so calling signIn right after goto could
// find it undefined.
await page.waitForFunction(() => Boolean(window.__velmora?.signIn));
await page.evaluate(async (d) => { await window.__velmora.signIn(d); }, res);
await page.reload();
await page.waitForTimeout(2500);
await page.evaluate((id) => window.__velmora.openRoute('/canteen-info', { id }), id);
await page.waitForTimeout(5000);
await page.screenshot({ path: '/tmp/shots/room.png' });
const chat = page.getByText('查看留言');
if (await chat.count()) { await chat.first().click(); await page.waitForTimeout(1500); await page.screenshot({ path: '/tmp/shots/room-chat.png' }); }
await browser.close();
