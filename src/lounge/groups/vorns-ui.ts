// `VornsUI`: the group screens' controller. It keeps which group is open, its detail, the tab and the
// month, talks to /api/vorns/*, and hands the app a title and a body to show; everything else (drawing,
// hosting, joining, sharing, saving files, toasts) is the app's, through the options. Only the latest
// navigation counts: an answer for an earlier one, or for another player, is dropped.
import { dismissed, failureText, Refusal, type Identity, type ShareData, type ShareOutcome } from "../../app/feature.ts";
import { RSVP_RESPONSES, type ChipLedger, type GroupDetail, type RsvpResponse, type VornSummary } from "../../protocol/index.ts";
import { chipLedgerHTML } from "./chip-ledger.ts";
import { failedHTML, isSection, listHTML, pageHTML, type Section } from "./group-page.ts";
import { invitationOf, inviteLink, inviteMessage } from "./group-links.ts";
import { CALENDAR_FILE, CALENDAR_TYPE, calendarText } from "./night-calendar.ts";

export const SIGN_IN_FIRST = "Save your profile or sign in first";
export const INVITE_COPIED = "Vorn invitation copied";
/** Invitations are renewed for a week at a time. */
export const RENEW_DAYS = 7;

export interface VornsOptions {
  api: <T>(path: string, body: object) => Promise<T>;
  identity: () => Identity | null;
  show: (title: string, body: string) => void;
  begin: (title: string) => void;
  host: (group: GroupDetail["vorn"], night: string | null) => void | Promise<void>;
  join: (code: string) => void | Promise<void>;
  notify: (text: string) => void;
  cachedVorns: () => readonly VornSummary[];
  refreshList?: (vorns: readonly VornSummary[]) => void;
  /** Draws only the ledger block again, leaving the rest of the page (and what is typed in it) alone. */
  showLedger: (html: string) => void;
  /** The tab now shown takes the keyboard focus. */
  focusSection: (section: Section) => void;
  share: (data: ShareData) => Promise<ShareOutcome>;
  save: (text: string, name: string, type: string) => void;
  /** The public site, where invitation links lead. */
  site: string;
  /** Device time, ms. */
  now: () => number;
}

export class VornsUI {
  selected: string | null = null;
  data: GroupDetail | null = null;
  section: Section = "tables";
  /** The month asked for; none until the player picks one. */
  season: string | null = null;
  /** Why the last group failed to open. */
  failure: string | null = null;
  private navigation = 0;
  private player: string | null = null;
  private readonly o: VornsOptions;

  constructor(options: VornsOptions) {
    this.o = options;
  }

  private me(): string | null {
    return this.o.identity()?.id ?? null;
  }

  async request<T>(path: string, fields: object = {}): Promise<T> {
    const identity = this.o.identity();
    if (!identity?.token) throw new Refusal(SIGN_IN_FIRST);
    return this.o.api<T>(`/api/vorns/${path}`, { ...fields, token: identity.token });
  }

  /** Counts a new navigation; the returned test says whether it is still the latest, for the same player. */
  private navigate(): () => boolean {
    const at = ++this.navigation;
    const player = (this.player = this.me());
    return () => at === this.navigation && player === this.me();
  }

  listHTML(vorns: readonly VornSummary[]): string {
    return listHTML(vorns);
  }

  async list(): Promise<void> {
    const current = this.navigate();
    this.selected = null;
    this.data = null;
    this.o.begin("Your Vorns");
    this.o.show("Your Vorns", listHTML(this.o.cachedVorns()));
    let answer: { vorns?: VornSummary[] };
    try {
      answer = await this.request("list");
    } catch (error) {
      if (current()) this.o.notify(failureText(error));
      return;
    }
    if (!current()) return;
    const vorns = Array.isArray(answer.vorns) ? answer.vorns : [];
    if (this.o.refreshList) this.o.refreshList(vorns);
    else this.o.show("Your Vorns", listHTML(vorns));
  }

  /** Opens a group's page; true once it shows, false when it failed or a later navigation took over. */
  async open(id: string): Promise<boolean> {
    const current = this.navigate();
    if (id !== this.selected) this.section = "tables";
    this.selected = id;
    this.data = null;
    this.failure = null;
    this.o.begin("Your Vorn");
    let detail: GroupDetail;
    try {
      detail = await this.request("detail", this.season ? { vorn: id, season: this.season } : { vorn: id });
    } catch (error) {
      if (!current()) return false;
      this.failure = failureText(error);
      this.o.show("Your Vorn", failedHTML(this.failure, id));
      return false;
    }
    if (!current()) return false;
    this.data = detail;
    this.redraw();
    return true;
  }

  /** The open group's page as it stands. */
  page(): string {
    return this.data ? pageHTML({ detail: this.data, me: this.me() ?? "", section: this.section }) : "";
  }

  private redraw(): void {
    if (this.data) this.o.show(this.data.vorn.name, this.page());
  }

  private reopen(): Promise<boolean> {
    return this.selected ? this.open(this.selected) : Promise.resolve(false);
  }

  private group(): GroupDetail {
    if (!this.data) throw new Refusal("Open your Vorn first");
    return this.data;
  }

  chooseSection(value: string | undefined): void {
    if (!isSection(value)) return;
    this.section = value;
    this.redraw();
    this.o.focusSection(value);
  }

  async chooseSeason(month: string): Promise<void> {
    if (!/^\d{4}-\d{2}$/.test(month)) return;
    this.season = month;
    await this.reopen();
  }

  async refreshLedger(): Promise<void> {
    const group = this.selected;
    const player = this.me();
    const answer = await this.request<{ ledger?: ChipLedger }>("ledger", { vorn: group });
    if (group !== this.selected || player !== this.me() || !this.data) return;
    this.data = { ...this.data, ledger: answer.ledger ?? { games: 0, activeGames: 0, players: [], recent: [] } };
    this.o.showLedger(chipLedgerHTML(this.data.ledger));
  }

  inviteLink(): string {
    const { invite } = this.group().vorn;
    if (!invite) throw new Refusal("This Vorn has no invitation yet");
    return inviteLink(this.o.site, invite);
  }

  async action(name: string, value?: string): Promise<void> {
    switch (name) {
      case "vorns":
        return this.list();
      case "vorn-open": {
        const id = value ?? this.selected;
        if (id) await this.open(id);
        return;
      }
      case "vorn-section":
        return this.chooseSection(value);
      case "vorn-ledger-refresh":
        return this.refreshLedger();
      case "vorn-renew-invite":
        await this.request("renew-invite", { vorn: this.group().vorn.id, days: RENEW_DAYS });
        await this.reopen();
        return;
      case "vorn-share":
        return this.shareInvite();
      case "vorn-host":
        return this.o.host(this.group().vorn, null);
      case "vorn-start-night":
        return this.o.host(this.group().vorn, value ?? null);
      case "vorn-rsvp": {
        const [night, response] = (value ?? "").split(":");
        if (!night || !(RSVP_RESPONSES as readonly string[]).includes(response)) return;
        await this.request("rsvp", { vorn: this.group().vorn.id, night, response: response as RsvpResponse });
        await this.reopen();
        return;
      }
      case "vorn-join-table":
        if (value) await this.o.join(value);
        return;
      case "vorn-calendar":
        return this.saveCalendar(value);
    }
  }

  private async shareInvite(): Promise<void> {
    const { name } = this.group().vorn;
    try {
      const outcome = await this.o.share({ title: name, text: inviteMessage(name, this.inviteLink()) });
      if (outcome === "copied") this.o.notify(INVITE_COPIED);
    } catch (error) {
      if (!dismissed(error)) throw error;
    }
  }

  private saveCalendar(id: string | undefined): void {
    const night = this.group().nights.find((n) => n.id === id);
    if (!night) return;
    this.o.save(calendarText(night, this.inviteLink(), this.o.now() / 1000), CALENDAR_FILE, CALENDAR_TYPE);
  }

  async submit(form: string, field: (name: string) => string): Promise<void> {
    switch (form) {
      case "vorn-create": {
        const { id } = await this.request<{ id: string }>("create", { name: field("name") });
        await this.open(id);
        return;
      }
      case "vorn-join": {
        const { id } = await this.request<{ id: string }>("join", { invite: invitationOf(field("invite")) });
        await this.open(id);
        return;
      }
      case "vorn-schedule": {
        const starts = Math.floor(new Date(field("starts")).getTime() / 1000);
        if (!Number.isFinite(starts)) throw new Refusal("Choose the night’s date and time");
        await this.request("schedule", { vorn: this.group().vorn.id, title: field("title"), starts });
        await this.reopen();
        return;
      }
    }
  }

  /** Joins by an invitation (a link's, after the player said yes); the group's id. */
  async joinByInvite(invite: string): Promise<string> {
    const { id } = await this.request<{ id: string }>("join", { invite });
    return id;
  }
}
