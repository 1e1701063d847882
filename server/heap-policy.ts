// How the process's collectors trade time for memory, set before any thread starts: imported by
// main.ts right after the runtime check. Every isolate (the main thread's, each front thread's,
// the store's threads) then keeps its heap near what is live. By default V8 lets an old
// generation grow to up to four times what its last full collection kept: a live table's copies
// are rebuilt in several threads on every version and each outlives a few scavenges, so the front
// threads alone held 2–3 MB of heap per table for some 300 KB in use. Front threads started later
// take the setting from their start (smaller young generations too).
import v8 from "node:v8";

v8.setFlagsFromString("--optimize-for-size");
