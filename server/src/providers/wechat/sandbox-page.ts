/*
 * Builds the two pages of the sandbox's consent step as plain strings: a form that asks for a
 * sandbox user and a decision, and a page that shows only a message. Both put their body into the
 * same shell, which inserts it as it stands, so values are escaped before they reach it. The form
 * carries the redirect address and state along as hidden fields, so the post has what it needs to
 * send the visitor back.
 */
import { defaultSandboxNickname } from './sandbox.js';

/**
 * Works in one pass, so an ampersand it has just written is not escaped a second time.
 */
const escape = (s: string) => s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);

const page = (body: string) => `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>模拟微信授权</title>
<style>
body{margin:0;font-family:-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;background:#ededed;color:#111}
main{max-width:420px;margin:0 auto;padding:32px 20px}
.card{background:#fff;border-radius:12px;padding:24px}
h1{font-size:18px;margin:0 0 8px}
p{color:#666;font-size:14px;line-height:1.6}
label{display:block;font-size:14px;margin:14px 0 6px}
input{box-sizing:border-box;width:100%;padding:10px;border:1px solid #ddd;border-radius:6px;font-size:15px}
button{display:block;width:100%;margin-top:16px;padding:12px;border:0;border-radius:6px;font-size:16px}
.allow{background:#07c160;color:#fff}.deny{background:#f2f2f2;color:#111}
small{color:#999}
</style></head><body><main><div class="card">${body}</div></main></body></html>`;

/** The sandbox stand-in for WeChat's web authorisation page. */
export function authorizePage(q: { appid: string; redirectUri: string; state: string; scope: string }): string {
  // Only the value is escaped; the name goes in as it is and must stay a literal of this code.
  const hidden = (name: string, value: string) => `<input type="hidden" name="${name}" value="${escape(value)}">`;
  // The deny button skips form validation, so a visitor can refuse even with the required id field
  // left empty.
  return page(`<h1>模拟微信授权</h1>
<p>开发环境的微信沙盒：应用 <small>${escape(q.appid)}</small> 申请获取你的昵称、头像（${escape(q.scope || 'snsapi_userinfo')}）。</p>
<form method="post" action="/dev/wechat/authorize">
${hidden('redirect_uri', q.redirectUri)}${hidden('state', q.state)}
<label for="sandbox_id">沙盒用户编号（同一编号就是同一个微信用户）</label>
<input id="sandbox_id" name="sandbox_id" value="1" maxlength="32" required>
<label for="nickname">昵称</label>
<input id="nickname" name="nickname" value="${escape(defaultSandboxNickname('1'))}" maxlength="30">
<button class="allow" name="decision" value="allow">同意授权</button>
<button class="deny" name="decision" value="deny" formnovalidate>拒绝</button>
</form>`);
}

export function deniedPage(message: string): string {
  return page(`<h1>模拟微信授权</h1><p>${escape(message)}</p>`);
}
