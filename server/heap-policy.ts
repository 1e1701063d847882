// How the process's collectors trade time for memory, set before any thread starts: imported by
// main.ts right after the runtime check. Every isolate (the main thread's, each front thread's,
// the store's threads) then keeps its heap near what is live. By default V8 lets an old
// generation grow to several times what its last full collection kept, and young generations
// grow with the rate of allocation: a live table's copies are rebuilt in several front threads
// on every version and each outlives a few scavenges, so the front threads held 1.1–1.8 MB of
// heap per table for some 200 KB in use. The price is more collector work (bench/table-memory.ts
// prints both). Front threads started later take the setting from their start.
import v8 from "node:v8";

v8.setFlagsFromString("--optimize-for-size");
