// The password check an e-mail account passes before it is deleted: a dialog of its own that stays open for
// another try, and yields a one-time proof from the backend.
import { failureText, Refusal, type App } from "../app/feature.ts";
import { apiURL, API_TIMEOUT_MS } from "../net/api.ts";
import { fetchJson } from "../net/http.ts";
import { esc } from "../ui/markup.ts";

export const TEXTS = {
  title: "Confirm email account",
  wrong: "Email or password is incorrect.",
  cancelled: "Account deletion cancelled.",
  noAnswer: "Unable to connect",
  checking: "Checking…",
  confirm: "Confirm deletion",
} as const;

export const DIALOG_FORM = "email-delete-form";
export const DIALOG_PANEL = "email-delete";

export function passwordDialogMarkup(email: string): string {
  return (
    `<form name="${DIALOG_FORM}" class="stack signin-form">` +
    `<label class="field signin-field"><span class="signin-label">Email</span><input type="email" name="email" required autocomplete="email" value="${esc(email)}"></label>` +
    `<label class="field signin-field"><span class="signin-label">Password</span><input type="password" name="password" required autocomplete="current-password"></label>` +
    `<button type="submit" class="btn btn-danger">${TEXTS.confirm}</button>` +
    `<p class="signin-status" data-slot="delete-status" data-tone="error" role="status" aria-live="polite"></p></form>`
  );
}

export type PasswordCheck = (email: string, password: string) => Promise<{ idToken: string }>;

/** Posts to the backend's password check; a refusal is the fixed "incorrect" text, no answer its own. */
export function backendPasswordCheck(path: string, fetch?: typeof globalThis.fetch): PasswordCheck {
  return async (email, password) => {
    const reply = await fetchJson({ url: apiURL(path), body: { email, password, returnSecureToken: true }, timeoutMs: API_TIMEOUT_MS, fetch }).catch(() => {
      throw new Refusal(TEXTS.noAnswer);
    });
    const idToken = reply.body && typeof reply.body === "object" ? (reply.body as { idToken?: unknown }).idToken : undefined;
    if (!reply.ok || typeof idToken !== "string" || !idToken) throw new Refusal(TEXTS.wrong);
    return { idToken };
  };
}

/** Opens the dialog; resolves with the proof, or fails with "cancelled" when the player dismisses it. */
export function confirmEmailPassword(app: App, check: PasswordCheck): Promise<{ idToken: string }> {
  const { doc, overlay } = app.roots;
  app.presentPanel(DIALOG_PANEL, TEXTS.title, passwordDialogMarkup(String(app.s.identity?.email ?? "")));
  const form = overlay.querySelector<HTMLFormElement>(`form[name="${DIALOG_FORM}"]`);
  if (!form) return Promise.reject(new Refusal(TEXTS.cancelled));
  const emailField = form.querySelector<HTMLInputElement>('input[name="email"]');
  (emailField?.value ? form.querySelector<HTMLInputElement>('input[name="password"]') : emailField)?.focus();
  return new Promise((resolve, reject) => {
    let settled = false;
    // Closing the panel by any way (×, backdrop, Escape) removes the form: that is the dismissal.
    const watch = new MutationObserver(() => {
      if (form.isConnected || settled) return;
      settled = true;
      watch.disconnect();
      reject(new Refusal(TEXTS.cancelled));
    });
    watch.observe(doc.body, { childList: true, subtree: true });
    form.addEventListener("submit", (event) => {
      event.preventDefault();
      const button = form.querySelector<HTMLButtonElement>('button[type="submit"]')!;
      const status = form.querySelector<HTMLElement>('[data-slot="delete-status"]')!;
      const data = new FormData(form);
      button.disabled = true;
      button.textContent = TEXTS.checking;
      status.textContent = "";
      check(String(data.get("email") ?? "").trim(), String(data.get("password") ?? ""))
        .then((proof) => {
          settled = true;
          watch.disconnect();
          app.closePanel();
          resolve(proof);
        })
        .catch((error: unknown) => {
          status.textContent = failureText(error);
          button.disabled = false;
          button.textContent = TEXTS.confirm;
        });
    });
  });
}
