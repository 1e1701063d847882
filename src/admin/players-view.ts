// The players section's choices and the page of the list the server answers: what goes to the server as
// the query, the "Showing … of …" line and the paging. Pure: the page keeps one PlayersView and replaces it.
import { PLAYER_FILTERS, PLAYER_SORTS, type ListPage, type PlayerFilter, type PlayerSort, type PlayersQuery } from "../protocol/admin.ts";
import { whole } from "./admin-format.ts";

/** Players on one page of the table; the export asks for the server's largest page instead. */
export const PLAYERS_PER_PAGE = 50;

export interface PlayersView {
  search: string;
  filter: PlayerFilter;
  sort: PlayerSort;
  optedOnly: boolean;
  offset: number;
}

export const FIRST_VIEW: PlayersView = { search: "", filter: "all", sort: "last", optedOnly: false, offset: 0 };

export const isFilter = (value: string): value is PlayerFilter => PLAYER_FILTERS.some(([id]) => id === value);
export const isSort = (value: string): value is PlayerSort => PLAYER_SORTS.some(([id]) => id === value);

/** What the server is asked for; the search trimmed, the defaults left out. */
export function playersQuery(view: PlayersView, limit = PLAYERS_PER_PAGE): PlayersQuery {
  const search = view.search.trim();
  return {
    ...(search ? { search } : {}),
    ...(view.optedOnly ? { optedOnly: true } : {}),
    filter: view.filter,
    sort: view.sort,
    offset: view.offset,
    limit,
  };
}

/** A changed search, filter, sort or switch starts again at the first page. */
export function changedView(view: PlayersView, change: Partial<Omit<PlayersView, "offset">>): PlayersView {
  return { ...view, ...change, offset: 0 };
}

export function showingLine(page: ListPage, total: number): string {
  return `Showing ${whole(page.matched)} of ${whole(total)} players · click a name for detailed results`;
}

export interface PageSteps {
  /** "Players 51–100 of 240", or empty with no match */
  range: string;
  previous: number | null;
  next: number | null;
}

export function pageSteps(page: ListPage, shown: number): PageSteps {
  const range = shown > 0 ? `Players ${whole(page.offset + 1)}–${whole(page.offset + shown)} of ${whole(page.matched)}` : "";
  const previous = page.offset > 0 ? Math.max(0, page.offset - page.limit) : null;
  const next = page.offset + shown < page.matched ? page.offset + page.limit : null;
  return { range, previous, next };
}
