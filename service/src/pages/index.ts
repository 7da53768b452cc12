import { readFileSync } from 'node:fs'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { ErrorAnswer, REFUSALS } from '../http/schemas'
import { RESET_PAGE_PATH, resetFromLink, resetLinkHolder } from '../routes/accounts/passwords'
import { AccountStore } from '../routes/accounts/store'
import { STYLESHEET_PATH, document, html, type Html } from './html'
import { pageLocale, type Locale } from './locale'
import { TERMS } from './terms'
import { PAGE_TEXTS, passwordProblemText } from './texts'

export const TERMS_PAGE_PATH = '/conditions-generales-dutilisation/'
// Routes of the app this service serves, offered from the pages when it serves one.
const APP_SIGN_IN = '/sign_in'
const APP_FORGOTTEN_PASSWORD = '/mot-de-passe-oublie'

const HtmlPage = Type.String({ description: 'an HTML page' })
// A browser gets the page; a client that asks for JSON gets the refusal's text.
const PageOrRefusal = Type.Union([HtmlPage, ErrorAnswer])
const PAGE_ANSWERS = { 200: HtmlPage, '4xx': PageOrRefusal, '5xx': REFUSALS['5xx'] } as const

const Token = Type.String({ minLength: 1, maxLength: 256 })
const ResetQuery = Type.Object({ reset_password_token: Type.Optional(Type.String({ maxLength: 256 })) })
const ResetForm = Type.Object({
  reset_password_token: Token,
  password: Type.String({ maxLength: 1024 }),
  password_confirmation: Type.String({ maxLength: 1024 }),
})

const STYLESHEET = readFileSync(new URL('./pages.css', import.meta.url), 'utf8')
const FORM_LIMIT = 16 * 1024

function prefersJson(request: FastifyRequest): boolean {
  const accept = request.headers.accept ?? ''
  return accept.includes('json') && !accept.includes('text/html')
}

interface Page {
  status: number
  locale: Locale
  title: string
  body: Html
  wide?: boolean
}

function sendPage(request: FastifyRequest, reply: FastifyReply, page: Page): FastifyReply {
  reply.code(page.status)
  if (page.status >= 400 && prefersJson(request)) return reply.send({ errors: [page.title] })
  return reply.type('text/html; charset=utf-8').send(document(page.locale, page.title, page.body, { wide: page.wide }))
}

/**
 * The public pages that the app and its e-mails link to, served by this
 * service when no public web site does: the password reset and the terms of use.
 */
export const publicPages: FastifyPluginAsyncTypebox = async (app) => {
  const store = new AccountStore(app.db)
  const servesApp = Boolean(app.settings.webRoot)

  // A form posts its fields URL-encoded; the parser is this module's alone.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: FORM_LIMIT },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  )

  const stylesheetAnswers = { 200: Type.String({ description: 'a stylesheet' }), ...REFUSALS }
  app.get(STYLESHEET_PATH, { schema: { response: stylesheetAnswers } }, async (_request, reply) =>
    reply.type('text/css; charset=utf-8').header('cache-control', 'public, max-age=3600').send(STYLESHEET),
  )

  app.get(TERMS_PAGE_PATH, { schema: { response: PAGE_ANSWERS } }, async (request, reply) => {
    const locale = pageLocale(undefined, request.headers['accept-language'])
    const terms = TERMS[locale]
    const body = html`<p class="page__secondaire">${terms.updated}</p>
${terms.sections.map((section) => html`<h2>${section.title}</h2>
${section.paragraphs.map((paragraph) => html`<p>${paragraph}</p>
`)}`)}`
    return sendPage(request, reply, { status: 200, locale, title: PAGE_TEXTS[locale].termsTitle, body, wide: true })
  })

  /** The locale of the account the link opens, while it works. */
  function linkLocale(token: string | undefined): { works: boolean; accountLocale?: string } {
    const userId = token ? resetLinkHolder(store, token) : undefined
    return userId === undefined ? { works: false } : { works: true, accountLocale: store.user(userId)?.locale }
  }

  function invalidLink(locale: Locale): Page {
    const t = PAGE_TEXTS[locale]
    const again = servesApp ? html`<p><a href="${APP_FORGOTTEN_PASSWORD}">${t.askAgain}</a></p>` : ''
    return { status: 410, locale, title: t.invalidTitle, body: html`<p>${t.invalidText}</p>${again}` }
  }

  function resetForm(locale: Locale, token: string, problems: string[]): Page {
    const t = PAGE_TEXTS[locale]
    const invalid = problems.length > 0
    const summary = invalid
      ? html`<div class="erreurs" role="alert" id="erreurs"><p>${t.problems}</p><ul>${problems.map((problem) => html`<li>${problem}</li>`)}</ul></div>`
      : ''
    const body = html`<p>${t.resetIntro}</p>
${summary}
<form class="formulaire" method="post" action="${RESET_PAGE_PATH}">
<input type="hidden" name="reset_password_token" value="${token}">
<div class="champ">
<label for="password">${t.password}</label>
<input id="password" name="password" type="password" autocomplete="new-password" required aria-describedby="regle${invalid ? ' erreurs' : ''}"${invalid ? html` aria-invalid="true"` : ''}>
<p class="champ__aide" id="regle">${t.passwordRule}</p>
</div>
<div class="champ">
<label for="password_confirmation">${t.confirmation}</label>
<input id="password_confirmation" name="password_confirmation" type="password" autocomplete="new-password" required>
</div>
<button class="bouton" type="submit">${t.submit}</button>
</form>`
    return { status: invalid ? 422 : 200, locale, title: t.resetTitle, body }
  }

  function done(locale: Locale): Page {
    const t = PAGE_TEXTS[locale]
    const signIn = servesApp ? html`<p><a class="bouton" href="${APP_SIGN_IN}">${t.signIn}</a></p>` : ''
    return { status: 200, locale, title: t.doneTitle, body: html`<p role="status">${t.doneText}</p>${signIn}` }
  }

  // The link's token is in the address: no copy in a cache, none sent on to another site.
  const privatePage = (reply: FastifyReply) => reply.header('cache-control', 'no-store').header('referrer-policy', 'no-referrer')

  app.get(RESET_PAGE_PATH, { schema: { querystring: ResetQuery, response: PAGE_ANSWERS } }, async (request, reply) => {
    privatePage(reply)
    const token = request.query.reset_password_token
    const link = linkLocale(token)
    const locale = pageLocale(link.accountLocale, request.headers['accept-language'])
    // Opening the link only looks at it: a mail scanner that follows it spends nothing.
    return sendPage(request, reply, link.works ? resetForm(locale, token!, []) : invalidLink(locale))
  })

  // Limited like the other password routes: each post may hash a password.
  app.post(RESET_PAGE_PATH, { preHandler: app.limitPasswordAttempts, schema: { body: ResetForm, response: PAGE_ANSWERS } }, async (request, reply) => {
    privatePage(reply)
    const { reset_password_token: token, password, password_confirmation: confirmation } = request.body
    const link = linkLocale(token)
    const locale = pageLocale(link.accountLocale, request.headers['accept-language'])
    // A dead link is told before any password is hashed.
    if (!link.works) return sendPage(request, reply, invalidLink(locale))
    const problems = await resetFromLink(app, store, token, password, confirmation)
    if (problems.reset_password_token) return sendPage(request, reply, invalidLink(locale))
    const texts = (problems.password ?? []).map((text) => passwordProblemText(text, locale))
    return sendPage(request, reply, texts.length > 0 ? resetForm(locale, token, texts) : done(locale))
  })
}
