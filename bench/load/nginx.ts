// Runs the repository's nginx configuration (deploy/nginx.conf) in front of the given loopback
// ports, from a folder of its own, for the benchmark's multi-process modes. Installs Debian's
// nginx when it is missing.
import { execFileSync, spawn, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { ownChild } from "./proc.ts";

const SHIPPED = new URL("../../deploy/nginx.conf", import.meta.url);

/** The shipped configuration with its upstream servers and listening port replaced. */
export function nginxConfig(ports: number[], listen: number, workers: number): string {
  const shipped = fs.readFileSync(SHIPPED, "utf8");
  const upstream = /^(\s*)server 127\.0\.0\.1:\d+( [^;]*)?;\n/m.exec(shipped);
  if (!upstream) throw new Error("deploy/nginx.conf has no upstream server line");
  const [, indent, rest = ""] = upstream;
  const servers = ports.map((port) => `${indent}server 127.0.0.1:${port}${rest};\n`).join("");
  // The old servers must go before the new ones are put in, because the new lines match the same
  // pattern and would be removed too.
  return shipped
    .replace(/^\s*server 127\.0\.0\.1:\d+( [^;]*)?;\n/gm, "")
    .replace(/^(\s*)keepalive /m, `${servers}$1keepalive `)
    .replace(/listen 127\.0\.0\.1:\d+;/, `listen 127.0.0.1:${listen};`)
    .replace(/^worker_processes \S+;/m, `worker_processes ${workers};`);
}

/** The configuration loads it to send the build's brotli copies. */
const BROTLI_MODULE = "/usr/lib/nginx/modules/ngx_http_brotli_static_module.so";

function ensureNginx(): string {
  const found = ["/usr/sbin/nginx", "/usr/bin/nginx"].find((p) => fs.existsSync(p));
  if (found && fs.existsSync(BROTLI_MODULE)) return found;
  console.log("nginx or its brotli module is missing: installing Debian's packages");
  execFileSync("apt-get", ["install", "-y", "nginx", "libnginx-mod-http-brotli-static"], { stdio: "inherit", env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" } });
  // The lookup ran before the install, so on a fresh machine it found nothing and the path of
  // Debian's package is used.
  return found ?? "/usr/sbin/nginx";
}

export interface Nginx {
  child: ChildProcess;
  origin: string;
  stop(): Promise<void>;
}

export async function startNginx(dir: string, ports: number[], listen: number, workers: number): Promise<Nginx> {
  const binary = ensureNginx();
  fs.mkdirSync(dir, { recursive: true });
  const conf = path.join(dir, "nginx.conf");
  fs.writeFileSync(conf, nginxConfig(ports, listen, workers));
  // With "daemon off" the spawned process stays nginx's master; otherwise it would fork and exit,
  // and the exit check below would take that for a failure.
  const child = ownChild(spawn(binary, ["-p", dir, "-c", conf, "-g", `daemon off; pid ${path.join(dir, "nginx.pid")}; error_log ${path.join(dir, "error.log")} warn;`], {
    stdio: ["ignore", "inherit", "inherit"],
  }));
  const origin = `http://127.0.0.1:${listen}`;
  for (let i = 0; i < 100; i++) {
    if (child.exitCode !== null) throw new Error(`nginx exited with ${child.exitCode}`);
    // Any HTTP status counts as up, even a 502, since fetch rejects only when no response comes.
    const up = await fetch(`${origin}/api/health`).then(() => true, () => false);
    if (up) break;
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    child,
    origin,
    stop: () =>
      new Promise((resolve) => {
        // An exit that has already happened emits no second event, so waiting for one would hang.
        if (child.exitCode !== null) return resolve();
        child.once("exit", () => resolve());
        // SIGQUIT lets nginx finish the requests in progress before it exits.
        child.kill("SIGQUIT");
      }),
  };
}
