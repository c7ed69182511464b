// The on-screen preview of printed text: a small HTML page showing the text as a strip of paper.

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#039;');
}

/**
 * An HTML document showing `text` in monospace on a paper strip `maxWidthPx` wide. The text is escaped,
 * so it can never become markup; `title` and `className` are the caller's own constants.
 */
export function paperPreviewDocument(
  text: string,
  title: string,
  className: string,
  maxWidthPx: number,
): string {
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
  body { margin: 0; padding: 16px; background: #f3f4f6; }
  .${className} {
    font-family: 'Courier New', Courier, monospace;
    font-size: 12px;
    line-height: 1.4;
    white-space: pre-wrap;
    overflow-wrap: break-word;
    word-wrap: break-word;
    max-width: ${maxWidthPx}px;
    margin: 0 auto;
    padding: 16px;
    background: #ffffff;
    color: #111111;
  }
</style>
</head>
<body>
<div class="${className}">${escapeHtml(text)}</div>
</body>
</html>`;
}
