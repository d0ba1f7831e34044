import { configDefaults } from "../src/core/config_defaults";

export type TokenFormat = "json" | "text";

/** Everything the sandbox can be tuned with; `POST /__control/reset` may override the run-time ones. */
export interface SandboxSettings {
  /** Four characters appended to the phone text before hashing; the app uses the same default. */
  codeHashSuffix: string;
  /** Seconds before another code may be requested ("remaining_time"). */
  codeInterval: number;
  /** Seconds an issued code stays valid. */
  codeTtl: number;
  /** Builds below this number are told to update; 0 never asks. */
  minBuild: number;
  /** Seconds until an uploaded quest photo is approved. */
  reviewSeconds: number;
  /** How "/auth/login" answers the token: a JSON string or plain text. */
  tokenFormat: TokenFormat;
  /** Enables the loopback-only "/__control" endpoint. */
  control: boolean;
  /** Origin used in absolute links (pictures, payment page); empty means the address it listens on. */
  publicUrl: string;
}

/** The settings `POST /__control/reset` accepts in its body. */
export type RuntimeSettings = Pick<
  SandboxSettings,
  "codeInterval" | "codeTtl" | "minBuild" | "reviewSeconds" | "tokenFormat"
>;

function intFrom(text: string | undefined, fallback: number, name: string): number {
  if (text === undefined || text === "") return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0)
    throw new Error(`${name} must be a whole number of 0 or more, got "${text}"`);
  return value;
}

/** SANDBOX_PUBLIC_URL: an http(s) origin, a trailing slash allowed; anything else stops the start. */
export function publicUrlFrom(text: string | undefined): string {
  if (text === undefined || text === "") return "";
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`SANDBOX_PUBLIC_URL must be an origin such as http://10.0.2.2:8000, got "${text}"`);
  }
  if (
    (url.protocol !== "http:" && url.protocol !== "https:") ||
    url.pathname !== "/" ||
    url.search ||
    url.hash
  )
    throw new Error(`SANDBOX_PUBLIC_URL must be an origin such as http://10.0.2.2:8000, got "${text}"`);
  return url.origin;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv): SandboxSettings {
  const tokenFormat = env.SANDBOX_TOKEN_FORMAT ?? "json";
  if (tokenFormat !== "json" && tokenFormat !== "text") {
    throw new Error(`SANDBOX_TOKEN_FORMAT must be "json" or "text", got "${tokenFormat}"`);
  }
  return {
    codeHashSuffix: env.VITE_CODE_HASH_SUFFIX ?? configDefaults.VITE_CODE_HASH_SUFFIX,
    codeInterval: intFrom(env.SANDBOX_CODE_INTERVAL, 60, "SANDBOX_CODE_INTERVAL"),
    codeTtl: intFrom(env.SANDBOX_CODE_TTL, 300, "SANDBOX_CODE_TTL"),
    minBuild: intFrom(env.SANDBOX_MIN_BUILD, 0, "SANDBOX_MIN_BUILD"),
    reviewSeconds: intFrom(env.SANDBOX_REVIEW_SECONDS, 60, "SANDBOX_REVIEW_SECONDS"),
    tokenFormat,
    control: env.SANDBOX_CONTROL === "1",
    publicUrl: publicUrlFrom(env.SANDBOX_PUBLIC_URL),
  };
}

export function defaultSettings(overrides: Partial<SandboxSettings> = {}): SandboxSettings {
  return { ...settingsFromEnv({}), ...overrides };
}
