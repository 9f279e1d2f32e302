/*
 * Renders the login page as one HTML string from a small model, with no state and no requests of
 * its own. The authorisation handlers build the model and send the result. A fatal message leaves
 * a page without a form; otherwise the form posts the hidden fields, e-mail and password back to
 * the address that served it.
 */
import { escapeHtml } from '../html';

// The HTML of the authorisation server's login page. Every value that reaches the page goes
// through escapeHtml.

export interface LoginPageModel {
  /** Hidden fields carried from the authorisation request to the form's POST. */
  hidden?: Record<string, string>;
  /**
   * Fills the e-mail field again after a refused login; the model has no field for the password,
   * so it must be retyped.
   */
  email?: string;
  /** A message shown above the form (wrong password, expired form). */
  error?: string;
  /** When set, the request itself is unusable: only this message is shown, without a form. */
  fatal?: string;
}

/**
 * Kept inline because the policy sent with the page allows inline styles and no other source; a
 * linked stylesheet or web font would be blocked. Montserrat therefore shows only where it is
 * installed.
 */
const STYLE = `
  * { box-sizing: border-box; }
  body { margin: 0; font-family: Montserrat, "Helvetica Neue", Arial, sans-serif; background: #ECF3F7; color: #384F5B; }
  header { background: #22A6DE; color: #fff; padding: 28px 24px; text-align: center; }
  header h1 { margin: 0; font-size: 26px; letter-spacing: 1px; }
  header p { margin: 6px 0 0; font-size: 14px; opacity: .9; }
  main { max-width: 420px; margin: 0 auto; padding: 24px; }
  .card { background: #fff; border-radius: 8px; padding: 24px; box-shadow: 0 1px 3px rgba(0,0,0,.12); }
  label { display: block; font-size: 14px; font-weight: 600; margin: 0 0 6px; }
  input[type=email], input[type=password] { width: 100%; font-size: 16px; padding: 12px; margin: 0 0 18px;
    border: 1px solid #E6E7E8; border-radius: 6px; color: #384F5B; }
  input:focus { outline: 2px solid #9DDCF9; border-color: #22A6DE; }
  button { width: 100%; font-size: 16px; font-weight: 700; padding: 14px; border: 0; border-radius: 6px;
    background: #0B6EAA; color: #fff; cursor: pointer; }
  button:active { background: #22A6DE; }
  .error { background: #fdecee; color: #E84E5E; border-radius: 6px; padding: 12px; margin: 0 0 18px; font-size: 14px; }
  .help { font-size: 13px; color: #808286; text-align: center; margin-top: 18px; }
`;

export function renderLoginPage(model: LoginPageModel): string {
  // A fatal message takes precedence over an ordinary error.
  const error = model.fatal ?? model.error;
  const errorBlock = error ? `<p class="error" role="alert" id="login-error">${escapeHtml(error)}</p>` : '';
  // Names and values are both escaped, since a value such as state is free text chosen by the
  // caller.
  const hidden = Object.entries(model.hidden ?? {})
    .map(([name, value]) => `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(value)}">`)
    .join('\n        ');
  // The POST handler reads the fields by the names "email" and "password", so renaming them here
  // breaks the login.
  const form = model.fatal
    ? ''
    : `<form method="post" action="/oauth/authorize" id="login-form" autocomplete="on">
        ${hidden}
        <label for="email">E-mail</label>
        <input type="email" id="email" name="email" required autocomplete="username" inputmode="email"
          autocapitalize="none" value="${escapeHtml(model.email ?? '')}">
        <label for="password">Senha</label>
        <input type="password" id="password" name="password" required autocomplete="current-password">
        <button type="submit" id="login-submit">Entrar</button>
      </form>`;
  // The two blocks are inserted as they are: their values were escaped above, and escaping again
  // would show the tags as text.
  return `<!DOCTYPE html>
<html lang="pt-BR">
<head>
  <meta charset="utf-8">
  <meta name="viewport" content="width=device-width, initial-scale=1">
  <title>Entrar · Velquin</title>
  <style>${STYLE}</style>
</head>
<body>
  <header><h1>Velquin</h1><p>Acesse o planejamento do seu evento</p></header>
  <main>
    <div class="card">
      ${errorBlock}
      ${form}
    </div>
    <p class="help">Problemas para entrar? Fale com seu organizador.</p>
  </main>
</body>
</html>
`;
}
