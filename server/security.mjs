// @ts-check
// The headers every answer carries. The content security policy lets the app do what it does
// and nothing more: its own scripts and workers, Ionic's inline styles, feed pictures and feed
// requests over https, fonts and pictures from the build, data: and blob: pictures (drawings,
// shares), and Firebase's tag script when a project is configured.
import { createHash } from 'node:crypto';
import { STATUS_CODES } from 'node:http';

/** Hashes of the inline scripts of an HTML text, as CSP sources. @param {string} html */
export function inlineScriptHashes(html) {
  const hashes = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(match[1]) || match[2].trim() === '') continue;
    hashes.push(`'sha256-${createHash('sha256').update(match[2]).digest('base64')}'`);
  }
  return hashes;
}

/** @param {string[]} [scriptHashes] */
export function contentSecurityPolicy(scriptHashes = []) {
  return [
    "default-src 'self'",
    `script-src 'self' ${[...scriptHashes, 'https://www.googletagmanager.com'].join(' ')}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https:",
    "font-src 'self' data:",
    "connect-src 'self' https:",
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export const fixedHeaders = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'cross-origin-opener-policy': 'same-origin',
};

/**
 * Every header an answer carries whatever it is, for the build's `index.html` (the page whose
 * inline scripts the policy allows; none without a build).
 * @param {Buffer | undefined} indexHtml
 * @returns {Record<string, string>}
 */
export function securityHeaders(indexHtml) {
  const hashes = indexHtml ? inlineScriptHashes(indexHtml.toString('utf8')) : [];
  return { ...fixedHeaders, 'content-security-policy': contentSecurityPolicy(hashes) };
}

/**
 * A whole plain-text answer written straight to a socket, for the requests Node's own parser
 * refuses before any handler sees them (a header too large, a broken request line, a request
 * too slow), so that they carry the same headers as every other answer.
 * @param {number} status
 * @param {Record<string, string>} headers
 */
export function rawAnswer(status, headers) {
  const body = `${STATUS_CODES[status] ?? 'Error'}\n`;
  const lines = [
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? 'Error'}`,
    ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
    'content-type: text/plain; charset=utf-8',
    `content-length: ${Buffer.byteLength(body)}`,
    'connection: close',
  ];
  return `${lines.join('\r\n')}\r\n\r\n${body}`;
}
