// The headers every answer carries. The content security policy lets the app do what it does
// and nothing more: its own scripts and workers, Ionic's inline styles, feed pictures and feed
// requests over https, fonts and pictures from the build, data: and blob: pictures (drawings,
// shares), and Firebase's tag script when a project is configured.
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';

/** Hashes of the inline scripts of an HTML text, as CSP sources. */
export function inlineScriptHashes(html) {
  const hashes = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(match[1]) || match[2].trim() === '') continue;
    hashes.push(`'sha256-${createHash('sha256').update(match[2]).digest('base64')}'`);
  }
  return hashes;
}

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

/**
 * The policy for the build at `indexPath`, rebuilt when the file changes (a rebuild while the
 * server runs may add or change an inline script).
 */
export function policyFor(indexPath) {
  let seen = null;
  let policy = contentSecurityPolicy();
  return () => {
    let stamp = 'none';
    try {
      const info = statSync(indexPath);
      stamp = `${info.mtimeMs}:${info.size}`;
      if (stamp !== seen)
        policy = contentSecurityPolicy(inlineScriptHashes(readFileSync(indexPath, 'utf8')));
    } catch {
      policy = contentSecurityPolicy();
    }
    seen = stamp;
    return policy;
  };
}

export const fixedHeaders = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'cross-origin-opener-policy': 'same-origin',
};
