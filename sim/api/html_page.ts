// Small HTML pages of the stand-in (demo web pages, the QR code sheet). Every text is escaped,
// so nothing a request carries can turn into markup.

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A complete page; `body` is markup built with escapeHtml. */
export function htmlPage(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body { margin: 0; font-family: system-ui, "Noto Sans CJK SC", sans-serif; color: #1f2933; background: #f4f7fb; }
header { background: linear-gradient(135deg, #1565c0, #42a5f5); color: #fff; padding: 24px 20px; }
header h1 { margin: 0; font-size: 22px; }
header p { margin: 6px 0 0; opacity: .9; }
main { padding: 16px 20px 32px; max-width: 760px; margin: 0 auto; }
.card { background: #fff; border-radius: 10px; padding: 14px 16px; margin: 12px 0; box-shadow: 0 1px 4px rgba(0,0,0,.08); }
.card h2 { margin: 0 0 6px; font-size: 17px; }
.card p { margin: 0; line-height: 1.6; }
.price { color: #d32f2f; font-weight: bold; }
.codes { display: flex; flex-wrap: wrap; gap: 16px; }
.codes figure { margin: 0; background: #fff; border-radius: 10px; padding: 12px; text-align: center; box-shadow: 0 1px 4px rgba(0,0,0,.08); }
.codes img { width: 240px; height: 240px; image-rendering: pixelated; display: block; }
.codes figcaption { margin-top: 8px; font-size: 15px; }
.muted { color: #667085; font-size: 14px; }
</style>
</head>
<body>
${body}
</body>
</html>
`;
}
