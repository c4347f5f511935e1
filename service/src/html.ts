/** Escapes a text for HTML element content and quoted attribute values. */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** A small dark HTML page around `body` (already HTML); `title` is escaped here. */
export function htmlPage(title: string, body: string): string {
  return `<!doctype html>
<html lang="en-US">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body { font-family: system-ui, sans-serif; background: #121212; color: #e6e6e6; margin: 0; padding: 16px; }
h1 { color: #51e94e; font-size: 1.4rem; }
dl { margin: 0; }
dt { color: #9e9e9e; font-size: 0.85rem; font-weight: 600; padding-top: 8px; }
dd { margin: 2px 0 0; padding-bottom: 8px; border-bottom: 1px solid #333; overflow-wrap: anywhere; }
.absent { color: #757575; font-style: italic; }
</style>
</head>
<body>
${body}
</body>
</html>
`;
}
