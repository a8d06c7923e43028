/**
 * Escapes text for use in HTML and wraps a finished body in the common page shell, whose inline
 * style block is allowed by the policy in PAGE_CSP. Replacement is a single pass, so the ampersand
 * of a new entity is not escaped again: a < b becomes a &lt; b.
 */
export function escapeHtml(text: string): string {
  // The pattern and the map must list the same characters: one missing from the map would come out
  // as the word undefined. Both quote marks are covered, so the result also fits inside a quoted
  // attribute.
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/** Service pages carry no scripts at all: forms post back to the same origin. */
export const PAGE_CSP =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; form-action 'self'; frame-ancestors 'self'; base-uri 'none'";

/**
 * The title is escaped here but the body goes in as it stands, so callers must escape any text
 * they place in it.
 */
export function pageShell(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{margin:0;font-family:system-ui,"Noto Sans CJK SC",sans-serif;color:#212121;background:#fafafa}
header{padding:12px 16px;background:#fff;border-bottom:1px solid #e0e0e0;font-size:17px;font-weight:600;word-break:break-all}
main{padding:12px 16px;overflow-wrap:anywhere}
textarea{width:100%;box-sizing:border-box;min-height:50vh;font:inherit;font-size:15px;padding:8px;border:1px solid #ccc;border-radius:4px}
pre{white-space:pre-wrap;word-break:break-word;font:inherit;font-size:15px;background:#fff;padding:8px;border:1px solid #eee;border-radius:4px}
button{margin-top:10px;padding:8px 20px;font-size:15px;background:#4286f5;color:#fff;border:0;border-radius:4px}
table{border-collapse:collapse;background:#fff}td{border:1px solid #ddd;padding:0}td input{border:0;padding:6px;width:90px;font:inherit}
td.ro{padding:6px 8px;min-width:60px}
.note{color:#757575;font-size:13px;margin:8px 0}.slide{background:#fff;border:1px solid #ddd;border-radius:6px;padding:24px;margin:10px 0;min-height:120px;font-size:20px;white-space:pre-wrap}
label{display:block;margin-top:12px}input[type=text]{width:100%;box-sizing:border-box;padding:8px;font:inherit;border:1px solid #ccc;border-radius:4px}
</style></head><body>${body}</body></html>`;
}
