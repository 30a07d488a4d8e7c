/*
 * Builds the HTML of the sign-in form and of a plain message page. Both exported functions
 * assemble a body and pass it through one wrapper, which adds the shared style. Values are escaped
 * where they enter the body; the wrapper inserts that body as it stands, so new markup must escape
 * its own values first.
 */
import { escapeHtml, htmlPage } from '../html';

/**
 * The replies carry a content policy that admits inline styles and nothing else, so a linked
 * stylesheet, image or script would not load.
 */
const STYLE = `
  body { font-family: system-ui, sans-serif; background: #f2f4f7; color: #0b2545; margin: 0; }
  main { max-width: 22rem; margin: 3rem auto; background: #fff; padding: 2rem; border-radius: 8px; }
  h1 { font-size: 1.3rem; margin: 0 0 1.5rem; }
  label { display: block; margin: 1rem 0 0.3rem; }
  input { width: 100%; box-sizing: border-box; padding: 0.6rem; font-size: 1rem; }
  button { margin-top: 1.5rem; padding: 0.7rem 1.2rem; font-size: 1rem; }
  .primary { width: 100%; background: #1560bd; color: #fff; border: 0; border-radius: 4px; }
  .secondary { background: none; border: 0; color: #1560bd; text-decoration: underline; }
  [role="alert"] { color: #b00020; }
`;

const page = (title: string, body: string): string =>
  htmlPage(title, STYLE, `<main>${body}</main>`);

export interface LoginForm {
  /** where the form posts the credentials */
  action: string;
  /** where the cancel button posts */
  abortAction: string;
  /**
   * Set when the form is shown again after a 401 or 429, so that only the password is retyped.
   */
  username?: string;
  error?: string;
}

/** The provider's sign-in page: two labelled fields and a "Sign in" button. */
export function loginPage(form: LoginForm): string {
  // An empty string counts as no error and leaves the alert out.
  const error = form.error ? `<p role="alert">${escapeHtml(form.error)}</p>` : '';
  // Cancel has a form of its own: inside the first one, the required fields would block it while
  // empty.
  return page(
    'Sign in – Kessor Vandrel customer account',
    `<h1>Kessor Vandrel customer account</h1>
${error}
<form method="post" action="${escapeHtml(form.action)}">
<label for="username">Username</label>
<input id="username" name="username" autocomplete="username" autocapitalize="none" required value="${escapeHtml(form.username ?? '')}">
<label for="password">Password</label>
<input id="password" name="password" type="password" autocomplete="current-password" required>
<button type="submit" class="primary">Sign in</button>
</form>
<form method="post" action="${escapeHtml(form.abortAction)}">
<button type="submit" class="secondary">Cancel</button>
</form>`,
  );
}

/** A page that tells why the sign-in cannot go on. */
export function messagePage(title: string, message: string): string {
  return page(title, `<h1>${escapeHtml(title)}</h1><p role="alert">${escapeHtml(message)}</p>`);
}
