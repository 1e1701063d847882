// How far the process's collectors let a heap grow past what is live, set before any thread
// starts: imported by main.ts right after the runtime check, so every isolate (the main
// thread's, each front thread's, the store's threads) follows it. By default V8 lets an old
// generation grow to up to four times what its last full collection kept: a live table's copies
// are rebuilt in several front threads on every version and each outlives a few scavenges, so
// the old generations filled with copies of earlier versions, and the process held 1.5 MB of
// heap per table for some 250 KB in use. The young generations are the front's own
// (`front/http-front.ts`). V8's `--optimize-for-size` saves more still, but at 2,500 tables it
// took the CPU per request from about 110 µs to 260 µs; growing by 30 % kept it at about 110 µs.
import v8 from "node:v8";

v8.setFlagsFromString("--heap-growing-percent=30");
