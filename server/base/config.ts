// Backend settings: one plain record with defaults, read from the environment by main.ts only.
import os from "node:os";
import path from "node:path";
import { DEFAULT_ICE_SERVERS, readIceServers, type IceServer } from "../../src/protocol/ice-servers.ts";

/** Web configuration of the identity service, handed unchanged to the client's identity library. */
export type IdentityWebConfig = Record<string, string>;

export interface IdentitySettings {
  /** Project id of the identity service: the expected audience, and part of the issuer. */
  projectId?: string;
  /** Address of the service's published signing keys (a JWKS document). */
  keysUrl?: string;
  /** Issuer expected in ID tokens; derived from the project id when not given. */
  issuer?: string;
  /** Public web configuration (apiKey, authDomain, projectId, appId, …). */
  webConfig: IdentityWebConfig;
  /** Where the sign-in provider keeps profile photos: pages may draw them and fetch them to import one. */
  photoHosts?: string[];
}

export interface AppVersion {
  version: string;
  versionCode: number;
  androidURL: string;
  notes: string;
}

/** Attempts allowed per window; tests that sign up crowds from one address raise them. */
export interface AttemptLimits {
  /** Password checks per e-mail account in 15 minutes from devices it does not know. */
  signinPerAddress: number;
  /** Password checks per e-mail account in 15 minutes from each device that signed in to it before. */
  signinPerDevice: number;
  /** Password sign-ins per client address in 15 minutes. */
  signinPerClient: number;
  /** Accounts created per client address in an hour. */
  signupPerClient: number;
  /** Reset links per e-mail address in an hour. */
  resetPerAddress: number;
  /** Reset requests per client address in an hour. */
  resetPerClient: number;
  /** Google sign-ins per client address in 15 minutes. */
  socialPerClient: number;
  /** Error reports per player in a minute. */
  telemetryPerPlayer: number;
  /** Lookups of table codes that name no table, per player in 15 minutes. */
  unknownCodesPerPlayer: number;
  /** Lookups of table codes that name no table, per client address in 15 minutes. */
  unknownCodesPerClient: number;
}

export const DEFAULT_LIMITS: AttemptLimits = {
  signinPerAddress: 10,
  signinPerDevice: 10,
  signinPerClient: 30,
  signupPerClient: 50,
  resetPerAddress: 3,
  resetPerClient: 10,
  socialPerClient: 60,
  telemetryPerPlayer: 5,
  unknownCodesPerPlayer: 20,
  unknownCodesPerClient: 60,
};

/** Outgoing mail; without `smtpUrl` mail waits in the store and nothing is sent. */
export interface MailSettings {
  /** `smtp://user:password@host:port` or `smtps://…`: a secret, never logged. */
  smtpUrl?: string;
  /** The sender's address, as "Name <address>". */
  from: string;
  /** How often waiting mail is looked for. */
  checkMs: number;
  /** The wait after a first failed attempt; it doubles with each attempt after that. */
  retrySeconds: number;
}

/** Device notifications through Firebase Cloud Messaging; without a key nothing is pushed. */
export interface MessagingSettings {
  /** The service-account key (its JSON text): a secret, never logged. */
  serviceAccount?: string;
  /** Where the messaging API answers. */
  apiUrl: string;
}

export interface ServerConfig {
  /** Folder of the embedded SQLite database (created when missing). */
  dataDir: string;
  /** `postgres://…` switches storage to PostgreSQL. */
  databaseUrl?: string;
  /** Built client (Vite output); the shell page and /assets/ are served from here. */
  distDir: string;
  /** Public origin that links others open are built on (reset links, invitations). */
  publicOrigin: string;
  identity: IdentitySettings;
  /** Version of the play agreement players must accept before playing. */
  agreementVersion: string;
  appVersion: AppVersion;
  /** Page origins allowed to call the API across origins (the packaged app's localhost page). */
  appOrigins: string[];
  /** Honour X-Forwarded-For when the service runs behind a reverse proxy. */
  trustProxy: boolean;
  limits: AttemptLimits;
  mail: MailSettings;
  messaging: MessagingSettings;
  /** The ICE servers table audio's peer connections are given (`ICE_SERVERS`). */
  iceServers: IceServer[];
  /**
   * The TURN server's shared secret (coturn's `static-auth-secret`): each answer carries credentials made from
   * it that lapse, so no lasting password is handed to every page. A secret, never logged or sent.
   */
  turnSecret?: string;
  /** Addresses whose players are operators (`ADMIN_EMAILS`): flagged at start, and on a first admin call of a later sign-up. */
  adminEmails: string[];
  /** Fastify request logging (never logs bodies). */
  logger: boolean;
}

export type ServerConfigInput = Partial<Omit<ServerConfig, "identity" | "appVersion" | "limits" | "mail" | "messaging">> & {
  limits?: Partial<AttemptLimits>;
  mail?: Partial<MailSettings>;
  messaging?: Partial<MessagingSettings>;
  identity?: Partial<IdentitySettings>;
  appVersion?: Partial<AppVersion>;
};

/** Origins of the packaged Android app's page. */
export const DEFAULT_APP_ORIGINS = ["https://localhost", "http://localhost", "capacitor://localhost"];

export const DEFAULT_AGREEMENT_VERSION = "2026-01";

export const MESSAGING_API = "https://fcm.googleapis.com";

export function withDefaults(input: ServerConfigInput = {}): ServerConfig {
  const publicOrigin = (input.publicOrigin ?? "http://localhost:8080").replace(/\/+$/, "");
  return {
    dataDir: input.dataDir ?? path.resolve("data"),
    databaseUrl: input.databaseUrl || undefined,
    distDir: input.distDir ?? path.resolve("dist"),
    publicOrigin,
    identity: {
      projectId: input.identity?.projectId || undefined,
      keysUrl: input.identity?.keysUrl || undefined,
      issuer: input.identity?.issuer || undefined,
      webConfig: input.identity?.webConfig ?? {},
      photoHosts: input.identity?.photoHosts,
    },
    agreementVersion: input.agreementVersion ?? DEFAULT_AGREEMENT_VERSION,
    appVersion: {
      version: input.appVersion?.version ?? "0.1.0",
      versionCode: input.appVersion?.versionCode ?? 54,
      androidURL: input.appVersion?.androidURL ?? "/downloads/the-vorn.apk",
      notes: input.appVersion?.notes ?? "",
    },
    appOrigins: input.appOrigins ?? DEFAULT_APP_ORIGINS,
    trustProxy: input.trustProxy ?? false,
    limits: { ...DEFAULT_LIMITS, ...input.limits },
    mail: {
      smtpUrl: input.mail?.smtpUrl || undefined,
      from: input.mail?.from || `The Vorn <no-reply@${new URL(publicOrigin).hostname}>`,
      checkMs: input.mail?.checkMs ?? 2000,
      retrySeconds: input.mail?.retrySeconds ?? 30,
    },
    messaging: {
      serviceAccount: input.messaging?.serviceAccount || undefined,
      apiUrl: (input.messaging?.apiUrl || MESSAGING_API).replace(/\/+$/, ""),
    },
    iceServers: input.iceServers ?? DEFAULT_ICE_SERVERS.map((server) => ({ ...server })),
    turnSecret: input.turnSecret || undefined,
    adminEmails: (input.adminEmails ?? []).map((address) => address.trim().toLowerCase()).filter(Boolean),
    logger: input.logger ?? false,
  };
}

/** True when ID tokens of the identity service can be checked. */
export function identityConfigured(identity: IdentitySettings): boolean {
  return Boolean(identity.projectId && identity.keysUrl);
}

function parseWebConfig(text: string | undefined): IdentityWebConfig {
  if (!text) return {};
  const parsed: unknown = JSON.parse(text);
  if (!parsed || typeof parsed !== "object" || Array.isArray(parsed)) {
    throw new Error("IDENTITY_WEB_CONFIG must be a JSON object");
  }
  return Object.fromEntries(Object.entries(parsed).map(([k, v]) => [k, String(v)]));
}

/**
 * `ICE_SERVERS` as JSON (a list of `{ urls, username?, credential? }`); unset, not JSON or not such a list, the
 * public STUN server, with a line in the log for a value that was set but could not be read (never its text:
 * it may hold a credential). A bad value must not keep the tables from starting.
 */
export function iceServersSetting(text: string | undefined, warn: (line: string) => void = console.warn): IceServer[] | undefined {
  if (text === undefined || text.trim() === "") return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    warn("ICE_SERVERS is not JSON; table audio uses the default STUN server.");
    return undefined;
  }
  const servers = readIceServers(parsed);
  if (!servers) warn("ICE_SERVERS is not a list of ICE servers ({ urls, username?, credential? }); table audio uses the default STUN server.");
  return servers ?? undefined;
}

export interface ListenSettings {
  port: number;
  host: string;
  /** Threads that accept and read requests for the main thread; 0 lets the framework listen itself. */
  httpThreads: number;
  /** Open connections the process holds at most, all threads together; unset: below its open-file limit. */
  maxConnections?: number;
  /** Delays (ms) past which the front threads turn new work and a seated tab's work away; unset: the built-in bounds. */
  shedding?: { newWorkMs?: number; tableWorkMs?: number };
}

/**
 * Front threads by default: one for every two cores, at least three from four cores on (the main
 * thread, the writer and the collector need the rest), one on two or three, none on a single core.
 * Under load on 15 cores, 3 threads were the first to run out, 5 held 11,200 players and 7 held 14,000.
 */
export function defaultHttpThreads(cores = os.availableParallelism()): number {
  return cores >= 4 ? Math.min(16, Math.max(3, Math.floor(cores / 2))) : cores >= 2 ? 1 : 0;
}

function connections(text: string): number {
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1) throw new Error(`MAX_CONNECTIONS is not a whole number of connections: ${text}`);
  return n;
}

function delay(name: string, text: string): number {
  const n = Number(text);
  if (!Number.isFinite(n) || n <= 0) throw new Error(`${name} is not a delay in milliseconds: ${text}`);
  return n;
}

/** The shedding bounds an operator set for this machine (SHED_NEW_WORK_MS, SHED_TABLE_WORK_MS). */
function sheddingSettings(env: NodeJS.ProcessEnv): { shedding?: ListenSettings["shedding"] } {
  const shedding = {
    ...(env.SHED_NEW_WORK_MS ? { newWorkMs: delay("SHED_NEW_WORK_MS", env.SHED_NEW_WORK_MS) } : {}),
    ...(env.SHED_TABLE_WORK_MS ? { tableWorkMs: delay("SHED_TABLE_WORK_MS", env.SHED_TABLE_WORK_MS) } : {}),
  };
  return Object.keys(shedding).length ? { shedding } : {};
}

function count(name: string, text: string): number {
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0 || n > 64) throw new Error(`${name} is not a thread count from 0 to 64: ${text}`);
  return n;
}

export function configFromEnv(env: NodeJS.ProcessEnv): ServerConfig & ListenSettings {
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port: ${env.PORT}`);
  const versionCode = env.APP_VERSION_CODE === undefined ? undefined : Number(env.APP_VERSION_CODE);
  return {
    ...withDefaults({
      dataDir: path.resolve(env.DATA_DIR ?? "data"),
      databaseUrl: env.DATABASE_URL,
      distDir: path.resolve(env.DIST_DIR ?? "dist"),
      publicOrigin: env.PUBLIC_ORIGIN,
      identity: {
        projectId: env.IDENTITY_PROJECT_ID,
        keysUrl: env.IDENTITY_KEYS_URL,
        issuer: env.IDENTITY_ISSUER,
        webConfig: parseWebConfig(env.IDENTITY_WEB_CONFIG),
        photoHosts: env.IDENTITY_PHOTO_HOSTS === undefined ? undefined : env.IDENTITY_PHOTO_HOSTS.split(",").map((h) => h.trim()).filter(Boolean),
      },
      agreementVersion: env.AGREEMENT_VERSION,
      appVersion: {
        version: env.APP_VERSION,
        versionCode: Number.isInteger(versionCode) ? versionCode : undefined,
        androidURL: env.APP_ANDROID_URL,
        notes: env.APP_NOTES,
      },
      appOrigins: env.APP_ORIGINS === undefined ? undefined : env.APP_ORIGINS.split(",").map((o) => o.trim()).filter(Boolean),
      trustProxy: env.TRUST_PROXY === "1" || env.TRUST_PROXY === "true",
      mail: { smtpUrl: env.SMTP_URL, from: env.MAIL_FROM },
      messaging: { serviceAccount: env.FIREBASE_SERVICE_ACCOUNT, apiUrl: env.FIREBASE_MESSAGING_URL },
      iceServers: iceServersSetting(env.ICE_SERVERS),
      turnSecret: env.TURN_SECRET,
      adminEmails: env.ADMIN_EMAILS?.split(","),
      logger: env.LOG_REQUESTS === "1" || env.LOG_REQUESTS === "true",
    }),
    port,
    host: env.HOST ?? "0.0.0.0",
    httpThreads: env.HTTP_THREADS === undefined ? defaultHttpThreads() : count("HTTP_THREADS", env.HTTP_THREADS),
    ...(env.MAX_CONNECTIONS ? { maxConnections: connections(env.MAX_CONNECTIONS) } : {}),
    ...sheddingSettings(env),
  };
}
