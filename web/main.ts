// The shell page's module entry; the start-up code lives with the client under src/app.
import "../src/app/startup-entry.ts";
