// Presentation timings shared by the engine and the table show. Plain constants only.

export const POKER_PACE = {
  /** ms between two dealt hole cards */
  dealStep: 180,
  /** ms before the first hole card flies */
  dealLead: 250,
  /** ms flight time of one hole card */
  dealDuration: 900,
  /** ms hold after the last hole card lands */
  dealHold: 1200,
  /** ms between two new board cards */
  boardStep: 700,
  /** ms before the first new board card */
  boardLead: 250,
  /** ms reveal time of one board card */
  boardDuration: 1150,
  /** ms hold after the last board card */
  boardHold: 250,
  /** s: after any action the next turn starts no sooner than this */
  betPause: 0.65,
  /** s of presentation after the flop */
  flopPause: 3.15,
  /** s of presentation after the turn or the river */
  streetPause: 1.8,
  /** s before the next run-out card while still preflop */
  runoutFlop: 3.7,
  /** s before the next run-out card after the flop */
  runoutStreet: 3.5,
  /** s after the river's presentation before settlement */
  showdown: 1.1,
  /** s after the hands are first turned face up in an all-in */
  allInReveal: 1.2,
  /** s from settlement to the next deal */
  result: 7,
  /** ms a winner stays highlighted */
  win: 3800,
} as const;
