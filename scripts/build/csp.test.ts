/*
 * Checks the security policy as text, in both its header and page forms. The first group parses a
 * policy into a map of directives and compares whole source lists, so an added, missing or
 * reordered source fails. The second inserts a meta tag into small HTML strings and compares
 * positions, because a policy in a meta tag does not govern scripts that precede it.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, contentSecurityPolicyHeader, withCspMeta } from './csp.ts';

/**
 * Splits at semicolons, then at whitespace: `img-src 'self' data:` becomes the key `img-src` with
 * `'self'` and `data:`. Keywords keep their quotes, so expectations must include them.
 */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split(';').map((d) => {
      const [name = '', ...values] = d.trim().split(/\s+/);
      return [name, values];
    }),
  );
}

describe('security policy', () => {
  const policy = directives(contentSecurityPolicy('localhost:5180'));

  it('runs scripts from the app only and reaches only the app and the tile host', () => {
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('connect-src')).toEqual([
      "'self'",
      'https://*.localhost:5180',
      'https://localhost:5180',
    ]);
    expect(policy.get('img-src')).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https://*.localhost:5180',
      'https://localhost:5180',
    ]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('form-action')).toEqual(["'none'"]);
  });

  it('forbids framing only in the header form', () => {
    expect(policy.has('frame-ancestors')).toBe(false);
    // Browsers ignore `frame-ancestors` in a meta tag, so only the header form carries it.
    expect(directives(contentSecurityPolicyHeader('x.test')).get('frame-ancestors')).toEqual([
      "'none'",
    ]);
  });
});

describe('policy in the page', () => {
  const meta = '<meta http-equiv="Content-Security-Policy" content="script-src \'self\'" />';

  it('goes right after the charset, ahead of every script', () => {
    const html =
      '<html><head><meta charset="UTF-8" /><script type="module" src="/a.js"></script></head></html>';
    const out = withCspMeta(html, "script-src 'self'");
    expect(out.indexOf(meta)).toBeGreaterThan(out.indexOf('charset'));
    expect(out.indexOf(meta)).toBeLessThan(out.indexOf('<script'));
  });

  it('goes first in a head without charset, and a page without head is an error', () => {
    expect(withCspMeta('<head><script src="/a.js"></script></head>', "script-src 'self'")).toMatch(
      /^<head>\s*<meta http-equiv/,
    );
    // Throwing stops a build from silently producing a page without the policy.
    expect(() => withCspMeta('<p>no head</p>', "script-src 'self'")).toThrow(/head/);
  });
});
