// The shell page's module entry; the start-up code lives with the client under src/.
import "../src/main.ts";
