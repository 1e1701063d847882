// The play agreement behind every backend call refused for want of it: one check at a time, a modal of its own
// above everything else, and the refused calls sent again once the player accepts.
import { failureText, Refusal } from "../app/feature.ts";
import { AGREEMENT_UNCONFIRMED, API_TIMEOUT_MS, apiURL, PUBLIC_ORIGIN } from "../net/api.ts";
import { errorText, fetchJson } from "../net/http.ts";
import { esc } from "../ui/markup.ts";

export const TEXTS = {
  title: "Your Vorn. Free chips only.",
  body: "The Vorn is for adults 18+. Chips have no monetary value. No deposits, prizes, cash-out or off-platform wagers are allowed.",
  note: "This declaration is an age gate, not independent identity or age verification.",
  confirm: "Confirm and continue",
  leave: "Leave game",
  required: "Adult free-play eligibility is required",
  failed: AGREEMENT_UNCONFIRMED,
} as const;

/**
 * The version from the status read is sent back with the acceptance, which tells the backend which
 * agreement was accepted.
 */
export interface AgreementStatus {
  accepted: boolean;
  version: string;
}

/**
 * Token and client id are functions because they are read anew for each request, not fixed when
 * the check is created.
 */
export interface AgreementDeps {
  token: () => string | undefined;
  clientId: () => string;
  doc: Document;
  fetch: (url: string, init: RequestInit) => Promise<Response>;
  /** Where "Leave game" takes the page. */
  leavePage: (url: string) => void;
}

const site = (path: string) => esc(PUBLIC_ORIGIN + path);

/**
 * The `name` of each box is what the submit handler looks up, so the two must change together.
 * `required` makes the browser hold back the submit until every box is ticked, and the leave
 * button is `type="button"` so that it never submits the form.
 */
export function agreementMarkup(): string {
  const box = (name: string, label: string) =>
    `<label class="agreement-box"><input type="checkbox" name="${name}" required><span>${label}</span></label>`;
  return (
    `<div class="agreement-backdrop"><form class="agreement" name="agreement-form" role="dialog" aria-modal="true" aria-labelledby="agreement-title">` +
    `<img class="agreement-logo" src="/brand/icon.svg" alt="" width="44" height="44">` +
    `<h2 id="agreement-title">${TEXTS.title}</h2><p class="agreement-text">${TEXTS.body}</p>` +
    box("adult", "I am 18 or older.") +
    box("terms", `I accept the <a href="${site("/legal/terms")}" target="_blank" rel="noopener">Terms</a> and have read the <a href="${site("/legal/privacy")}" target="_blank" rel="noopener">Privacy</a> notice.`) +
    box("noWagering", "I will not use The Vorn or its chip ledger for real-money betting or settlement.") +
    `<p class="agreement-note">${TEXTS.note}</p><p class="agreement-error" role="alert"></p>` +
    `<div class="agreement-actions"><button type="submit" class="btn btn-gold">${TEXTS.confirm}</button>` +
    `<button type="button" class="btn btn-quiet" data-agreement="leave">${TEXTS.leave}</button></div>` +
    `</form></div>`
  );
}

/**
 * The agreement endpoint, called directly (the common call is the one asking). The player may take
 * a while over the dialog, but each request to the endpoint has the common call's time-out: a
 * backend that never answers must not hold every waiting call for good.
 */
async function postAgreement(deps: AgreementDeps, fields: object): Promise<AgreementStatus> {
  const reply = await fetchJson({
    url: apiURL("/api/eligibility"),
    body: { ...fields, token: deps.token(), clientId: deps.clientId() },
    timeoutMs: API_TIMEOUT_MS,
    fetch: deps.fetch,
  }).catch(() => {
    throw new Refusal(TEXTS.failed);
  });
  const body = reply.body;
  if (!reply.ok || !body || typeof body !== "object") throw new Refusal(errorText(body) ?? TEXTS.failed);
  const status = body as Partial<AgreementStatus>;
  return { accepted: status.accepted === true, version: String(status.version ?? "") };
}

/** Shows the dialog until the player accepts (resolves) or leaves (fails). */
function askPlayer(deps: AgreementDeps, status: AgreementStatus): Promise<void> {
  const { doc } = deps;
  const host = doc.createElement("div");
  host.id = "vorn-agreement";
  host.innerHTML = agreementMarkup();
  doc.body.append(host);
  const form = host.querySelector<HTMLFormElement>("form")!;
  const error = host.querySelector<HTMLElement>(".agreement-error")!;
  const confirm = host.querySelector<HTMLButtonElement>('button[type="submit"]')!;
  host.querySelector<HTMLInputElement>('input[name="adult"]')?.focus();
  // The app's own handlers must not act on these controls.
  const stop = (event: Event) => event.stopPropagation();
  host.addEventListener("click", stop);
  host.addEventListener("keydown", stop);
  return new Promise<void>((resolve, reject) => {
    form.addEventListener("submit", (event) => {
      event.preventDefault();
      event.stopPropagation();
      const checked = (name: string) => host.querySelector<HTMLInputElement>(`input[name="${name}"]`)?.checked === true;
      confirm.disabled = true;
      error.textContent = "";
      postAgreement(deps, { action: "accept", version: status.version, adult: checked("adult"), terms: checked("terms"), noWagering: checked("noWagering") })
        .then((answer) => {
          if (!answer.accepted) throw new Refusal(TEXTS.failed);
          host.remove();
          resolve();
        })
        .catch((failure: unknown) => {
          error.textContent = failureText(failure);
          confirm.disabled = false;
        });
    });
    host.querySelector('[data-agreement="leave"]')!.addEventListener("click", () => {
      host.remove();
      reject(new Refusal(TEXTS.required));
      deps.leavePage(PUBLIC_ORIGIN + "/about");
    });
  });
}

/** `ensureEligibility` for the common call: calls refused at once share one check and one dialog. */
export function createEligibilityCheck(deps: AgreementDeps): () => Promise<void> {
  // The check in progress, or null; every caller in that time gets this same promise, and so the
  // same outcome.
  let running: Promise<void> | null = null;
  const check = async () => {
    // Without an action the endpoint just reports the status. If the agreement is already
    // accepted, no dialog opens and the check succeeds at once.
    const status = await postAgreement(deps, {});
    if (!status.accepted) await askPlayer(deps, status);
  };
  return () => {
    // Cleared after success and failure alike, so a later refusal starts a new check instead of
    // getting the old result.
    running ??= check().finally(() => (running = null));
    return running;
  };
}
