/** The page's Content-Security-Policy: own scripts only, no eval, nothing framed. */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  // Emotion (MUI) writes its styles into <style> elements at run time.
  "style-src 'self' 'unsafe-inline'",
  // Article pictures may name plain http addresses too; the renderer loads no other scheme.
  "img-src 'self' data: blob: http: https:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "media-src 'self' https:",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "frame-src 'none'",
  "child-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
].join("; ");
