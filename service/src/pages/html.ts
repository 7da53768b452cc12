// Server-rendered pages: every value goes through `html`, which escapes it
// unless it is already markup built the same way. No page carries a script.

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

export const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (character) => ENTITIES[character]!)

/** Markup that is safe to write as it is. */
export class Html {
  constructor(readonly text: string) {}
  toString(): string {
    return this.text
  }
}

function render(value: unknown): string {
  if (value instanceof Html) return value.text
  if (Array.isArray(value)) return value.map(render).join('')
  if (value === null || value === undefined || value === false) return ''
  return escapeHtml(String(value))
}

/** A template whose values are escaped (lists are joined, null, undefined and false write nothing). */
export function html(strings: TemplateStringsArray, ...values: unknown[]): Html {
  let text = strings[0]!
  values.forEach((value, index) => {
    text += render(value) + strings[index + 1]!
  })
  return new Html(text)
}

export const STYLESHEET_PATH = '/pages/pages.css'

/** A whole page: the language, its title, the same-origin stylesheet and the body (a wider column for reading). */
export function document(lang: string, title: string, body: Html, { wide = false } = {}): string {
  return html`<!doctype html>
<html lang="${lang}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${title} · Pimo</title>
<link rel="stylesheet" href="${STYLESHEET_PATH}">
</head>
<body>
<main class="${wide ? 'page page--texte' : 'page'}">
<p class="page__marque">Pimo</p>
<h1 class="page__titre">${title}</h1>
${body}
</main>
</body>
</html>
`.text
}
