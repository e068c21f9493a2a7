/**
 * Builds the server's HTML pages and prepares values for them: one function escapes text for
 * markup, one turns a value into a script literal, and one wraps a body and an optional script in
 * a complete styled document. The wrapper escapes the title itself but inserts body and script
 * exactly as given, so callers must escape the variable parts first. In the escaper, & has to be
 * replaced first; done last, it would turn a fresh &lt; into &amp;lt;.
 */
export function escapeHtml(value: string): string {
  return value
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** JSON for an inline script: no closing tag or line separators can break out of it. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

export function page(title: string, body: string, script = ''): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,-apple-system,sans-serif;margin:0;padding:32px 20px;background:#f6f4ef;color:#1f2933}
main{max-width:420px;margin:0 auto;background:#fff;border-radius:16px;padding:24px;box-shadow:0 2px 12px rgba(0,0,0,.08)}
h1{font-size:22px;margin:0 0 12px}
p{line-height:1.5}
button,.button{display:block;width:100%;box-sizing:border-box;margin:10px 0;padding:12px;border:0;border-radius:10px;background:#c0392b;color:#fff;font-size:16px;text-align:center;text-decoration:none;cursor:pointer}
.secondary{background:#e4e7eb;color:#1f2933}
input{width:100%;box-sizing:border-box;padding:10px;border:1px solid #cbd2d9;border-radius:8px;font-size:16px}
.note{font-size:13px;color:#616e7c}
.error{color:#c0392b}
</style>
</head>
<body><main>${body}</main>${script ? `<script>${script}</script>` : ''}</body>
</html>`;
}
