import helmet from '@fastify/helmet'
import type { FastifyInstance } from 'fastify'

// Security headers on every reply, app pages, the operator page, JSON and files alike.
// The app's policy repeats the one in index.html, plus what only a header can say:
// no foreign frame may hold the app (clickjacking) and forms post only to this origin.

export const APP_CSP = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:', 'http:', 'https:'],
  mediaSrc: ["'self'", 'blob:', 'http:', 'https:'],
  connectSrc: ["'self'", 'blob:', 'ws:', 'wss:', 'http:', 'https:'],
  frameSrc: ['http:', 'https:'],
  fontSrc: ["'self'", 'data:'],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  frameAncestors: ["'none'"],
  formAction: ["'self'"],
}

/** For stored uploads: a file is only ever a picture, a video or a sound, never a page that runs. */
export const UPLOAD_CSP = {
  defaultSrc: ["'none'"],
  imgSrc: ["'self'"],
  mediaSrc: ["'self'"],
  styleSrc: ["'unsafe-inline'"],
  frameAncestors: ["'none'"],
  formAction: ["'none'"],
  sandbox: [],
}

export async function registerSecurityHeaders(app: FastifyInstance): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: APP_CSP },
    // The sandbox speaks plain HTTP on loopback; HSTS there would only mislead.
    strictTransportSecurity: false,
    // An apiBaseUrl on a sibling host still shows the pictures it stores.
    crossOriginResourcePolicy: { policy: 'same-site' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    frameguard: { action: 'deny' },
  })
}
