// The captcha web page: a plain form (no script), answered by a redirect back to itself.

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/**
 * With `default-src 'none'` no script can run; the inline style block needs its own exception, and
 * the form may post only to its own origin. `no-store` keeps a stale question or state from being
 * shown after an answer.
 */
export const CAPTCHA_PAGE_HEADERS = {
  'Content-Type': 'text/html; charset=utf-8',
  'Content-Security-Policy':
    "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'self'",
  'Cache-Control': 'no-store',
  'X-Content-Type-Options': 'nosniff',
}

export function captchaPageHtml(options: {
  id: string
  solveAction: string
  question?: string
  state: string
  wrong: boolean
}): string {
  const { id, solveAction, question, state, wrong } = options
  let body: string
  // The state decides, not the question, since a solved or failed challenge still has one. The
  // `wrong` note therefore shows only while tries remain.
  if (state === 'open' && question) {
    body = `
      <p class="question" data-testid="captcha-question">${escapeHtml(question)}</p>
      ${wrong ? '<p class="wrong" data-testid="captcha-wrong">答案不对，请再试一次</p>' : ''}
      <form method="post" action="${escapeHtml(solveAction)}">
        <input type="hidden" name="id" value="${escapeHtml(id)}">
        <input name="answer" inputmode="numeric" autocomplete="off" data-testid="captcha-answer" autofocus>
        <button type="submit" data-testid="captcha-submit">验证</button>
      </form>`
  } else if (state === 'solved' || state === 'delivered') {
    body = '<p class="done" data-testid="captcha-done">验证成功</p>'
  } else if (state === 'failed') {
    body = '<p class="wrong" data-testid="captcha-failed">验证失败，请返回重试</p>'
  } else {
    // Reached for expired, malformed and never issued ids alike.
    body = '<p class="wrong" data-testid="captcha-unknown">验证已失效，请返回重试</p>'
  }
  // `body` is inserted as raw markup, so each branch above must escape whatever it takes from
  // outside.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>安全验证</title>
<style>body{font-family:sans-serif;padding:24px;text-align:center}.question{font-size:28px}
.wrong{color:#c33}.done{color:#2a7}input{font-size:20px;width:6em;margin:8px}button{font-size:18px}</style>
</head><body>${body}</body></html>`
}
