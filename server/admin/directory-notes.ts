// What the directory's figures count, in the operators' own words: the page shows these under
// "How to read these numbers".
import { DAILY_DAYS } from "./daily-activity.ts";
import { ONLINE_SECONDS, SESSIONS_SHOWN, VORNS_SHOWN } from "./directory-figures.ts";

export const DIRECTORY_NOTES: string[] = [
  "Registered players counts every account, whichever way it signs in.",
  `At a table now, in the overview, counts players seated at a live table that was seen within the last ${ONLINE_SECONDS} seconds; the players' filter of that name and each player's live tables take every table they sat down at that has not ended.`,
  "Active in 7 and 30 days count players who played a hand in that time; New in 7 days counts accounts created in it.",
  "Table sessions counts every table ever opened; Ended sessions those that have ended; Live tables those still open.",
  "Completed hands counts every hand settled and stored at any table.",
  `The chart shows the last ${DAILY_DAYS} days (UTC): the hands settled each day and how many players played them.`,
  "Net chips is what a player holds across their tables less the chips they were given, current table balances included.",
  "Win rate is hands won out of hands played; a split pot counts as a win.",
  "Sessions are the tables a player sat at; an ended session is won or lost by its final balance.",
  "Inactive days count from the last hand played or the last sign-in, whichever is later.",
  `The Tables section lists the live tables and then the latest ${SESSIONS_SHOWN} in all; the Vorns section the newest ${VORNS_SHOWN} Vorns.`,
  "Support events are the players' latest error reports; token-like values are redacted before they are shown.",
];
