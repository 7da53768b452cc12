/**
 * Toast, alert and loading messages are rendered as HTML (the UI kit's
 * `innerHTMLTemplatesEnabled`), so a text has to be escaped before it is put
 * into one. The feedback functions always escape the texts they receive and
 * add the markup (`<strong>`, `<br>`) themselves: callers pass plain texts,
 * whether from the catalogue or from elsewhere (a service message, a user's
 * name), and never markup.
 */
const entities: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => entities[character])
}
