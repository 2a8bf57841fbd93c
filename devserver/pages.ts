/*
 * Serves a fixed set of text pages as small standalone HTML documents. The route that
 * registerPages adds takes the .html ending off the requested file name and hands the rest to
 * pageHtml, which looks it up in PAGES and builds the document around the title and paragraphs. An
 * unknown name comes back as undefined, which the route turns into a plain-text 404. Nothing is
 * cached, so the document is put together again on each request.
 */
import type { FastifyInstance } from 'fastify';

/** The agreement pages the app opens in its web page, by name. */
const PAGES: Record<string, { title: string; body: string[] }> = {
  'service-agreement': {
    title: '服务协议',
    body: [
      '欢迎使用 Velmora。本协议是您与 Velmora 之间关于使用本应用服务所订立的协议。',
      '您通过本应用为流浪猫食堂投喂、购买饭卡或商品时，应遵守相关法律法规，不得利用本服务从事违法活动。',
      '小鱼干为本应用内的虚拟道具，仅可用于应用内投喂等服务，不可兑换为现金。',
    ],
  },
  'privacy-policy': {
    title: '隐私政策',
    body: [
      '我们重视您的个人信息保护。为向您提供登录、投喂与支付等服务，我们会收集您的手机号码与必要的设备信息。',
      '未经您的同意，我们不会向第三方提供您的个人信息，法律法规另有规定的除外。',
      '您可以在“我的-设置”中管理您的账号与个人信息。',
    ],
  },
  'minors-protection': {
    title: '未成年信息保护规则',
    body: [
      '若您是未满十四周岁的未成年人，请在监护人的陪同下阅读本规则，并在取得监护人同意后使用本应用。',
      '我们仅在监护人同意的范围内处理未成年人的个人信息，并采取严格的安全措施加以保护。',
    ],
  },
  'recharge-agreement': {
    title: '充值协议',
    body: [
      '您通过微信支付或支付宝充值获得的小鱼干，将在支付成功后计入您的账户余额。',
      '小鱼干一经充值成功，除法律规定的情形外不予退还。',
      '如遇充值未到账，请稍后在“小鱼干”页面查看余额，或联系客服处理。',
    ],
  },
  invite: {
    title: '邀请好友',
    body: ['您的好友邀请您一起云养猫！', '请在手机上打开 Velmora，扫码或点击链接即可查看分享内容。'],
  },
};

/**
 * The pattern and the table must list the same four characters: a character matched but not mapped
 * would print as "undefined".
 */
const escape = (s: string): string =>
  s.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);

export function pageHtml(name: string): string | undefined {
  const page = PAGES[name];
  if (!page) return undefined;
  const paragraphs = page.body.map((p) => `  <p>${escape(p)}</p>`).join('\n');
  return `<!doctype html>
<html lang="zh-CN">
<head>
  <meta charset="utf-8">
  <meta name="viewport" content="width=device-width, initial-scale=1">
  <title>${escape(page.title)}</title>
  <style>body{font:15px/1.7 sans-serif;margin:16px;color:#333}h1{font-size:18px}</style>
</head>
<body>
  <h1>${escape(page.title)}</h1>
${paragraphs}
</body>
</html>
`;
}

export function registerPages(app: FastifyInstance): void {
  app.get('/pages/:file', async (req, reply) => {
    const file = (req.params as { file: string }).file;
    // "privacy-policy.html" looks up "privacy-policy"; the same name without the ending is
    // answered with 404.
    const html = file.endsWith('.html') ? pageHtml(file.slice(0, -'.html'.length)) : undefined;
    if (!html) return reply.code(404).type('text/plain; charset=utf-8').send('页面不存在');
    return reply.type('text/html; charset=utf-8').send(html);
  });
}
