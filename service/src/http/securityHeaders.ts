import helmet from '@fastify/helmet'
import type { FastifyInstance } from 'fastify'

/**
 * The policy of every page this service serves: the built app and the
 * server-rendered public pages. Scripts come only from this origin's files
 * (the build has no inline script and no eval). Styles may also be inline:
 * Ionic's components and Vue's style bindings set style attributes and
 * shadow-root styles at run time. Images also come as data: and blob:
 * addresses (the picked photo and the framing view), forms post only here,
 * and no other site may frame a page.
 */
const CONTENT_SECURITY_POLICY = {
  useDefaults: false,
  directives: {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    scriptSrcAttr: ["'none'"],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:'],
    mediaSrc: ["'self'", 'data:', 'blob:'],
    fontSrc: ["'self'", 'data:'],
    connectSrc: ["'self'"],
    workerSrc: ["'self'", 'blob:'],
    manifestSrc: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  },
}

/** Security headers on every answer: the policy above, nosniff, no framing, no referrer. */
export async function securityHeaders(app: FastifyInstance): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: CONTENT_SECURITY_POLICY,
    xFrameOptions: { action: 'deny' },
    // The phone app (capacitor://localhost) shows the media of this origin: the
    // resource policy must let another origin use them, as CORS already does.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // This stand-in speaks plain HTTP; HTTPS and its HSTS belong to whatever fronts it.
    strictTransportSecurity: false,
  })
}
