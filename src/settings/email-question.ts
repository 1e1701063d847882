// The e-mail updates question: its two answers and what each one sends and says. Closing the dialog is no
// answer: it leaves the player's choice as it was. Pure markup and data.
import { esc } from "../ui/markup.ts";

export const EMAIL_ANSWERS = [
  { choice: "yes", label: "Yes, enable emails", optIn: true, done: "Email updates enabled." },
  { choice: "no", label: "No, turn off emails", optIn: false, done: "Email updates turned off." },
] as const;

export function emailQuestionBody(): string {
  const [yes, no] = EMAIL_ANSWERS;
  const button = (answer: (typeof EMAIL_ANSWERS)[number], style: string) =>
    `<button type="button" class="btn ${style}" data-do="email-answer" data-arg="${answer.choice}">${esc(answer.label)}</button>`;
  return `<p class="confirm-text">Would you like The Vorn news and invitations by email?</p><div class="confirm-actions">${button(yes, "btn-gold")}${button(no, "btn-quiet")}</div>`;
}
