// `npm run check:android`: the Android shell's release shape, checked on any machine, since a
// release bundle can only be built where the Android SDK is. Reads the Capacitor config (and the
// copy `npx cap sync` writes into the project, when there is one), every manifest source (the
// app's variants and the plugins' own), the network security configs and the backup rules, and
// names every rule they break. Exit code 1 when any is broken.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { DOMParser, type Element } from "@xmldom/xmldom";
import * as z from "zod/mini";
import { appLinks } from "../src/platform/device/app_links";
import type { AppLinkIdentity } from "../src/platform/device/location_from_url";

/**
 * Keys are the ids that findings carry, and the number of entries goes into the summary line, so a
 * rule added here needs a check below that can report it.
 */
export const RULES = {
  "no-server-url": "the app loads its own bundle: no server.url",
  "no-cleartext": "no plain HTTP outside debug builds, and in debug builds only to the development loopback",
  "web-debugging-off": "WebView debugging is not switched on for release builds",
  "not-debuggable": "release builds are not debuggable",
  "allow-navigation-empty": "the WebView navigates to no outside host (allowNavigation empty)",
  "logging-quiet": "Capacitor's logging is off in release builds",
  "backup-excludes-secure-store":
    "the secure store leaves the phone neither by backup nor by device transfer",
  "exported-explicit": "every component states android:exported",
  "portrait-only": "every activity of the app is locked to portrait",
  "deep-links": "the app's link and scheme open the running app, and no other link does",
  "permissions-allowed":
    "the app and its plugins ask for no permission beyond INTERNET, POST_NOTIFICATIONS and CAMERA",
} as const;

// What the app asks of the phone, and why: the backend; push notifications (Android 13+); the
// camera in the page for the QR scanner where Play services' scanner is missing.
const ALLOWED_PERMISSIONS = new Set([
  "android.permission.INTERNET",
  "android.permission.POST_NOTIFICATIONS",
  "android.permission.CAMERA",
]);

/**
 * Taken from the keys of RULES, so a misspelt id in a check does not compile.
 */
export type RuleId = keyof typeof RULES;

/**
 * One breach in one place. The same rule can appear in several findings, so a run may list more
 * findings than there are rules.
 */
export interface Finding {
  rule: RuleId;
  /** Relative to the checked root. */
  file: string;
  message: string;
}

/**
 * Attributes are looked up by namespace URI, so the prefix a manifest binds to it does not matter.
 */
const ANDROID = "http://schemas.android.com/apk/res/android";
/**
 * Namespace of the manifest merger's own markers; tools:node="remove" is the one read here.
 */
const TOOLS = "http://schemas.android.com/tools";
const COMPONENTS = ["activity", "activity-alias", "service", "receiver", "provider"] as const;
// What a debug build may reach over plain HTTP: the development machine's loopback, as the phone
// (127.0.0.1, localhost through `adb reverse`) and the emulator (10.0.2.2) see it.
const LOOPBACK = new Set(["127.0.0.1", "localhost", "10.0.2.2", "::1"]);
// @aparajita/capacitor-secure-storage keeps its sealed values in these shared preferences.
const SECURE_STORE_PREFS = "WSSecureStorageSharedPreferences.xml";
/**
 * Searched in this order and the first file present wins. The first name also labels the finding
 * when there is none.
 */
const CONFIG_FILES = ["capacitor.config.ts", "capacitor.config.js", "capacitor.config.json"];
const SYNCED_CONFIG = "android/app/src/main/assets/capacitor.config.json";

/**
 * Accepts objects with string keys whatever their values, so untyped config can be walked without
 * casts.
 */
const record = z.record(z.string(), z.unknown());

/** The value at a dotted path of a parsed config, or undefined. */
function at(value: unknown, dotted: string): unknown {
  let current = value;
  // For "server.url" this steps into server, then reads url. If server is missing, the second step
  // fails to parse and gives undefined, so callers can't tell a missing parent from a missing key
  // and treat both as left out.
  for (const key of dotted.split(".")) {
    const parsed = record.safeParse(current);
    if (!parsed.success) return undefined;
    current = parsed.data[key];
  }
  return current;
}

/**
 * The JSON form keeps the quotes, so the string "false" reads differently from the boolean false
 * in a message. Callers pass only defined values, as JSON.stringify(undefined) gives no string.
 */
function show(value: unknown): string {
  return JSON.stringify(value);
}

async function loadCapacitorConfig(root: string): Promise<{ file: string; config: unknown } | null> {
  for (const name of CONFIG_FILES) {
    const file = path.join(root, name);
    if (!existsSync(file)) continue;
    if (name.endsWith(".json")) return { file: name, config: JSON.parse(readFileSync(file, "utf8")) };
    // Importing runs the config as a module and needs a file URL, since a bare Windows path is no
    // valid specifier. Node caches modules by URL, so a second check of the same root in one
    // process sees the config as first loaded.
    const loaded = record.parse(await import(pathToFileURL(file).href));
    return { file: name, config: loaded["default"] };
  }
  return null;
}

/** The rules a Capacitor config can break; the synced copy is held to the same. */
function checkConfig(file: string, config: unknown): Finding[] {
  const found: Finding[] = [];
  // Each check below passes on undefined, the key left out, and reports any set value other than
  // the ones it names.
  const fail = (rule: RuleId, message: string) => found.push({ rule, file, message });

  // Any value at all breaks the rule, even null or an empty string.
  const url = at(config, "server.url");
  if (url !== undefined) fail("no-server-url", `server.url is ${show(url)}`);

  const cleartext = at(config, "server.cleartext");
  if (cleartext !== undefined && cleartext !== false)
    fail("no-cleartext", `server.cleartext is ${show(cleartext)}`);
  const scheme = at(config, "server.androidScheme");
  if (scheme !== undefined && scheme !== "https")
    fail("no-cleartext", `server.androidScheme is ${show(scheme)}`);
  // The setting is looked up both under android and at the top level, and each place is reported
  // on its own.
  for (const key of ["android.allowMixedContent", "allowMixedContent"]) {
    const mixed = at(config, key);
    if (mixed !== undefined && mixed !== false) fail("no-cleartext", `${key} is ${show(mixed)}`);
  }

  // Left out, Capacitor enables WebView debugging exactly in debuggable builds.
  const debugging = at(config, "android.webContentsDebuggingEnabled");
  if (debugging !== undefined && debugging !== false) {
    fail("web-debugging-off", `android.webContentsDebuggingEnabled is ${show(debugging)}`);
  }

  const navigation = at(config, "server.allowNavigation");
  // Passes only when left out or an empty array; a lone string or a list with one host fails.
  if (navigation !== undefined && !(Array.isArray(navigation) && navigation.length === 0)) {
    fail("allow-navigation-empty", `server.allowNavigation is ${show(navigation)}`);
  }

  // "debug" (the default) logs in debuggable builds only, "none" never; "production" always.
  for (const key of ["loggingBehavior", "android.loggingBehavior"]) {
    const logging = at(config, key);
    if (logging === undefined) continue;
    // The type test comes first so that toLowerCase only runs on a string. Case is ignored:
    // "Debug" passes, "production" and true fail.
    if (typeof logging !== "string" || !["debug", "none"].includes(logging.toLowerCase())) {
      fail("logging-quiet", `${key} is ${show(logging)}`);
    }
  }
  return found;
}

/**
 * Malformed XML throws with the file's name and ends the whole run instead of becoming a finding;
 * parser warnings are ignored.
 */
function parseXml(file: string): Element | null {
  const text = readFileSync(file, "utf8");
  const doc = new DOMParser({
    onError: (level, message) => {
      if (level !== "warning") throw new Error(`${file}: ${message}`);
    },
  }).parseFromString(text, "text/xml");
  return doc.documentElement;
}

/**
 * Finds descendants at any depth, not only direct children, and copies them into an array so that
 * filter, some and map work on them.
 */
function elements(parent: Element, tag: string): Element[] {
  return Array.from(parent.getElementsByTagName(tag));
}

/**
 * Direct children only, for places where the same tag deeper down would mean something else.
 */
function children(parent: Element, tag: string): Element[] {
  return Array.from(parent.childNodes).filter(
    (n): n is Element => n.nodeType === n.ELEMENT_NODE && n.nodeName === tag,
  );
}

/**
 * Gives null for an absent attribute; the checks tell "not stated" from a stated value by that
 * null.
 */
function attr(el: Element, name: string): string | null {
  return el.getAttributeNS(ANDROID, name);
}

interface Manifest {
  /**
   * Relative to the checked root, for messages; checkBackup joins it to the root again.
   */
  file: string;
  /** "main", "debug", "release", ...; null for a plugin's manifest. */
  variant: string | null;
  root: Element;
}

/** The app's variant manifests and the plugins' manifests that Gradle merges into them. */
function manifestSources(root: string): Manifest[] {
  const android = path.join(root, "android");
  const sources: Manifest[] = [];
  const variants = path.join(android, "app", "src");
  if (existsSync(variants)) {
    // Sorted so that findings come in the same order on every file system. A variant folder
    // without a manifest is skipped.
    for (const variant of readdirSync(variants).sort()) {
      const file = path.join(variants, variant, "AndroidManifest.xml");
      const parsed = existsSync(file) ? parseXml(file) : null;
      if (parsed) sources.push({ file: path.relative(root, file), variant, root: parsed });
    }
  }
  const settings = path.join(android, "capacitor.settings.gradle");
  if (existsSync(settings)) {
    const text = readFileSync(settings, "utf8");
    // Takes the folder out of lines such as projectDir = new
    // File('../node_modules/some-plugin/android'). The path is relative to the android folder, so
    // it is joined to that and not to the root.
    for (const [, dir] of text.matchAll(/projectDir\s*=\s*new File\('([^']+)'\)/g)) {
      if (dir === undefined) continue;
      const file = path.join(android, dir, "src", "main", "AndroidManifest.xml");
      const parsed = existsSync(file) ? parseXml(file) : null;
      if (parsed) sources.push({ file: path.relative(root, file), variant: null, root: parsed });
    }
  }
  return sources;
}

/** The file a resource reference such as "@xml/name" points to in a variant, or null. */
function xmlResource(root: string, variant: string, reference: string | null): string | null {
  const match = reference ? /^@xml\/(\w+)$/.exec(reference) : null;
  if (!match) return null;
  const file = path.join(root, "android", "app", "src", variant, "res", "xml", `${match[1]}.xml`);
  return existsSync(file) ? file : null;
}

function checkNetworkSecurity(root: string, file: string, debug: boolean): Finding[] {
  const rel = path.relative(root, file);
  const found: Finding[] = [];
  const config = parseXml(file);
  if (!config) return [{ rule: "no-cleartext", file: rel, message: "empty network security config" }];
  const base = children(config, "base-config")[0];
  // Before Android 9 plain HTTP is allowed unless the base config says otherwise.
  if (base?.getAttribute("cleartextTrafficPermitted") !== "false") {
    found.push({
      rule: "no-cleartext",
      file: rel,
      message: 'base-config must set cleartextTrafficPermitted="false"',
    });
  }
  for (const domainConfig of elements(config, "domain-config")) {
    // Only a domain-config that itself says "true" opens plain HTTP; the others are passed over.
    if (domainConfig.getAttribute("cleartextTrafficPermitted") !== "true") continue;
    const domains = elements(domainConfig, "domain");
    // Outside debug no host is acceptable, so one finding names all of them. In debug each domain
    // is judged on its own below.
    if (!debug) {
      const names = domains.map((d) => d.textContent?.trim()).join(", ");
      found.push({ rule: "no-cleartext", file: rel, message: `plain HTTP permitted to ${names}` });
      continue;
    }
    for (const domain of domains) {
      const name = domain.textContent?.trim() ?? "";
      // The name must match a loopback entry exactly, and includeSubdomains is refused even on
      // those, since it would widen the exception past the listed names.
      if (!LOOPBACK.has(name) || domain.getAttribute("includeSubdomains") === "true") {
        found.push({
          rule: "no-cleartext",
          file: rel,
          message: `plain HTTP permitted beyond the loopback: ${name}`,
        });
      }
    }
  }
  return found;
}

/** Whether one section of backup or transfer rules leaves the secure store behind. */
function excludesSecureStore(section: Element): boolean {
  // True when a rule's path takes in the secure store: the whole domain (no path, or "."), or the
  // store's file itself. The root domain reaches the same file through its shared_prefs folder, so
  // both spellings count.
  const covers = (rule: Element) => {
    const domain = rule.getAttribute("domain");
    const where = rule.getAttribute("path") ?? "";
    if (domain === "sharedpref") return ["", ".", SECURE_STORE_PREFS].includes(where);
    if (domain === "root")
      return ["", ".", "shared_prefs", `shared_prefs/${SECURE_STORE_PREFS}`].includes(where);
    return false;
  };
  // Checked before the includes because an exclude wins over an include in Android's backup rules.
  if (elements(section, "exclude").some(covers)) return true;
  // With includes, only what they name is copied.
  const includes = elements(section, "include");
  // An include of sharedpref "other.xml" alone leaves the store behind, so the answer is true; an
  // include of sharedpref "." copies it, so false. With no include and no exclude everything is
  // copied, so that is false too.
  return includes.length > 0 && !includes.some(covers);
}

function checkBackup(root: string, manifest: Manifest, application: Element): Finding[] {
  const found: Finding[] = [];
  const fail = (file: string, message: string) =>
    found.push({ rule: "backup-excludes-secure-store", file: path.relative(root, file), message });
  const manifestFile = path.join(root, manifest.file);
  // Left out, allowBackup defaults to true on Android, so only an explicit "false" counts as off.
  const backupOn = attr(application, "allowBackup") !== "false";

  // Up to Android 11 allowBackup governs cloud backups and device transfers alike.
  if (backupOn) {
    const rules = xmlResource(root, "main", attr(application, "fullBackupContent"));
    const parsed = rules ? parseXml(rules) : null;
    if (!rules || !parsed || !excludesSecureStore(parsed)) {
      fail(
        rules ?? manifestFile,
        "allowBackup is not false and the full backup rules do not exclude the secure store",
      );
    }
  }

  // From Android 12 a device transfer ignores allowBackup="false"; only these rules stop it.
  const rules = xmlResource(root, "main", attr(application, "dataExtractionRules"));
  const parsed = rules ? parseXml(rules) : null;
  if (!rules || !parsed) {
    fail(manifestFile, "no dataExtractionRules: a device transfer copies the secure store");
    // Without parsed rules there are no sections to look at, and the one finding already covers
    // them.
    return found;
  }
  // The transfer section is needed whatever allowBackup says; the cloud section only while backups
  // are on. With allowBackup="false" only device-transfer is checked.
  const sections: [string, boolean][] = [
    ["device-transfer", true],
    ["cloud-backup", backupOn],
  ];
  for (const [tag, needed] of sections) {
    if (!needed) continue;
    const section = children(parsed, tag)[0];
    // A missing section counts as a breach, since Android then applies no restriction to that kind
    // of copy.
    if (!section || !excludesSecureStore(section))
      fail(rules, `${tag} does not exclude ${SECURE_STORE_PREFS}`);
  }
  return found;
}

/**
 * Android merges all data tags of one filter: a scheme in one tag combines with the host or path
 * of another. So the values are collected per attribute over the whole filter, not per tag, and
 * linkKind judges the sets.
 */
function intentFilterParts(filter: Element) {
  const data = elements(filter, "data");
  const values = (name: string) => data.map((d) => attr(d, name)).filter((v): v is string => v !== null);
  return {
    actions: elements(filter, "action").map((a) => attr(a, "name")),
    categories: elements(filter, "category").map((c) => attr(c, "name")),
    schemes: values("scheme"),
    hosts: values("host"),
    ports: values("port"),
    paths: values("path"),
    pathPrefixes: values("pathPrefix"),
    otherPaths: ["pathPattern", "pathAdvancedPattern", "pathSuffix"].flatMap(values),
    autoVerify: attr(filter, "autoVerify") === "true",
  };
}

/**
 * Order and repeats are ignored: ["https", "https"] equals ["https"]. With equal sizes, every left
 * value being in the right one is enough.
 */
function sameSet(a: readonly string[], b: readonly string[]): boolean {
  const left = new Set(a);
  const right = new Set(b);
  return left.size === right.size && [...left].every((x) => right.has(x));
}

const VIEW = "android.intent.action.VIEW";
const BROWSABLE = ["android.intent.category.DEFAULT", "android.intent.category.BROWSABLE"];

/**
 * The two accepted shapes of link filter, or a reason that goes straight into the finding's
 * message.
 */
type LinkKind = { kind: "app-link" } | { kind: "scheme" } | { kind: "other"; why: string };

const other = (why: string): LinkKind => ({ kind: "other", why });

/** The app's link, the app's scheme, or why a link filter is neither. */
function linkKind(filter: Element, links: AppLinkIdentity): LinkKind {
  const parts = intentFilterParts(filter);
  if (!BROWSABLE.every((c) => parts.categories.includes(c))) return other("it is not DEFAULT and BROWSABLE");
  // Holds only when the app's scheme stands alone. A filter that mixes it with https falls through
  // to the next test and is refused, because its data tags would combine.
  if (sameSet(parts.schemes, [links.scheme])) {
    return parts.hosts.length === 0 &&
      parts.paths.length + parts.pathPrefixes.length + parts.otherPaths.length === 0
      ? { kind: "scheme" }
      : other("the app's scheme takes every location: no host or path on it");
  }
  if (!sameSet(parts.schemes, ["https"]))
    return other(`it takes the schemes ${parts.schemes.join(", ") || "(any)"}`);
  // The hosts must be exactly the app's: one missing is refused just as one too many.
  if (!sameSet(parts.hosts, links.hosts))
    return other(`it takes the hosts ${parts.hosts.join(", ") || "(any)"}`);
  if (parts.ports.length > 0) return other("it names a port");
  const prefix = links.pathPrefix;
  // With the prefix "/app", the paths "/app" and "/app/x" pass and "/apple" does not. A pathPrefix
  // must begin with "/app/", since the bare "/app" would match "/apple" too. At least one path or
  // prefix is required, because a filter with none takes the whole host.
  const inside =
    parts.paths.length + parts.pathPrefixes.length > 0 &&
    parts.otherPaths.length === 0 &&
    parts.paths.every((p) => p === prefix || p.startsWith(`${prefix}/`)) &&
    parts.pathPrefixes.every((p) => p.startsWith(`${prefix}/`));
  if (!inside) return other(`it takes paths outside ${prefix}`);
  if (!parts.autoVerify) return other('it lacks android:autoVerify="true"');
  return { kind: "app-link" };
}

function checkManifests(root: string, manifests: readonly Manifest[], links: AppLinkIdentity): Finding[] {
  const found: Finding[] = [];
  // Plugins have a null variant and so can't supply the main manifest looked up below.
  const app = manifests.filter((m) => m.variant !== null);

  for (const manifest of manifests) {
    const fail = (rule: RuleId, message: string) => found.push({ rule, file: manifest.file, message });
    for (const tag of COMPONENTS) {
      for (const component of elements(manifest.root, tag)) {
        // The merger drops an element marked this way from the final manifest, so it needs no
        // android:exported.
        if (component.getAttributeNS(TOOLS, "node") === "remove") continue;
        if (attr(component, "exported") === null) {
          fail(
            "exported-explicit",
            `<${tag} android:name="${attr(component, "name") ?? "?"}"> has no android:exported`,
          );
        }
      }
    }
    for (const tag of ["uses-permission", "uses-permission-sdk-23"]) {
      for (const permission of elements(manifest.root, tag)) {
        if (permission.getAttributeNS(TOOLS, "node") === "remove") continue;
        // A permission without a name becomes "?", which is not on the list, so it is reported and
        // not skipped.
        const name = attr(permission, "name") ?? "?";
        if (!ALLOWED_PERMISSIONS.has(name))
          fail("permissions-allowed", `<${tag} android:name="${name}"> is not on the list`);
      }
    }
    // Plugins are held only to the exported and permission rules above; what follows concerns the
    // app's own manifests.
    if (manifest.variant === null) continue;

    // Every variant but debug counts as release, main included, because main is merged into
    // release builds.
    const release = manifest.variant !== "debug";
    for (const application of elements(manifest.root, "application")) {
      if (release && attr(application, "usesCleartextTraffic") === "true") {
        fail("no-cleartext", 'android:usesCleartextTraffic="true"');
      }
      if (release && attr(application, "debuggable") === "true")
        fail("not-debuggable", 'android:debuggable="true"');
    }
    for (const activity of elements(manifest.root, "activity")) {
      const orientation = attr(activity, "screenOrientation");
      if (orientation !== "portrait") {
        fail(
          "portrait-only",
          `<activity android:name="${attr(activity, "name") ?? "?"}"> has screenOrientation ${orientation ?? "(none)"}`,
        );
      }
    }
    // The portrait rule above holds for debug too, but link filters in the debug manifest are not
    // judged.
    if (!release) continue;
    for (const tag of COMPONENTS) {
      for (const component of elements(manifest.root, tag)) {
        for (const filter of elements(component, "intent-filter")) {
          // Only filters with the VIEW action take links; the launcher's MAIN filter, for one, is
          // left alone.
          if (!intentFilterParts(filter).actions.includes(VIEW)) continue;
          const link = linkKind(filter, links);
          // Both accepted kinds pass on any component here. Whether the launcher activity has one
          // of each is settled further down.
          if (link.kind === "other") {
            fail(
              "deep-links",
              `a link filter on ${attr(component, "name") ?? "?"} that the app does not accept: ${link.why}`,
            );
          }
        }
      }
    }
  }

  const main = app.find((m) => m.variant === "main");
  const application = main ? elements(main.root, "application")[0] : undefined;
  // Everything below reads the main application element, so the run stops here with the findings
  // gathered so far.
  if (!main || !application) {
    found.push({
      rule: "deep-links",
      file: "android/app/src/main/AndroidManifest.xml",
      message: "no main manifest",
    });
    return found;
  }
  const mainFile = main.file;

  const nsc = attr(application, "networkSecurityConfig");
  const nscFile = xmlResource(root, "main", nsc);
  if (!nscFile) {
    found.push({
      rule: "no-cleartext",
      file: mainFile,
      message: `no network security config (${nsc ?? "none named"})`,
    });
  } else {
    const variants = readdirSync(path.join(root, "android", "app", "src")).sort();
    // A variant's resource replaces main's of the same name, so the file is looked up by that name
    // in every variant and each copy is checked. Only the one under debug gets the loopback
    // allowance.
    for (const variant of variants) {
      const file = path.join(root, "android", "app", "src", variant, "res", "xml", path.basename(nscFile));
      if (existsSync(file)) found.push(...checkNetworkSecurity(root, file, variant === "debug"));
    }
  }

  found.push(...checkBackup(root, main, application));

  // The first activity with a LAUNCHER filter; the link and launchMode checks that follow apply to
  // it alone.
  const launcher = elements(application, "activity").find((a) =>
    elements(a, "intent-filter").some((f) =>
      elements(f, "category").some((c) => attr(c, "name") === "android.intent.category.LAUNCHER"),
    ),
  );
  if (!launcher) {
    found.push({ rule: "deep-links", file: mainFile, message: "no launcher activity" });
    return found;
  }
  // A flawed link filter on the launcher gives "other" here, so it shows up twice: above with its
  // reason, and below as the missing link.
  const kinds = elements(launcher, "intent-filter")
    .filter((f) => intentFilterParts(f).actions.includes(VIEW))
    .map((f) => linkKind(f, links).kind);
  if (!kinds.includes("app-link")) {
    found.push({
      rule: "deep-links",
      file: mainFile,
      message: `no verified app link for https://${links.hosts.join(", ")}${links.pathPrefix}/ on the launcher activity`,
    });
  }
  if (!kinds.includes("scheme")) {
    found.push({
      rule: "deep-links",
      file: mainFile,
      message: `no ${links.scheme}:// link on the launcher activity`,
    });
  }
  // A link must reach the running activity (onNewIntent), not start a second app on top of it.
  const launchMode = attr(launcher, "launchMode");
  // With no launchMode set the attribute is null and the mode is standard, which fails like any
  // other value but these two.
  if (launchMode !== "singleTask" && launchMode !== "singleTop") {
    found.push({
      rule: "deep-links",
      file: mainFile,
      message: `launcher activity has launchMode ${launchMode ?? "standard"}`,
    });
  }
  return found;
}

/** The Gradle block that follows `name {` inside `text`, braces matched, or null. */
function gradleBlock(text: string, name: string): string | null {
  // The name must open the text or follow white space, so "release" does not match inside
  // "prerelease {". The first match is taken.
  const start = new RegExp(`(^|\\s)${name}\\s*\\{`).exec(text);
  if (!start) return null;
  let depth = 0;
  // Starts on the opening brace, the last character matched, so depth is 1 before the first test
  // against 0. In "release { a { } }" the match is 9 long, the scan starts at 8, and the text
  // between the outer braces comes back. Braces that never close give null.
  for (let i = start.index + start[0].length - 1; i < text.length; i++) {
    if (text[i] === "{") depth += 1;
    if (text[i] === "}") depth -= 1;
    if (depth === 0) return text.slice(start.index + start[0].length, i);
  }
  return null;
}

function checkGradle(root: string): Finding[] {
  const file = path.join(root, "android", "app", "build.gradle");
  if (!existsSync(file)) return [];
  // Line comments go first, so that a commented-out "debuggable true" is not reported and a brace
  // in a comment does not upset the matching.
  const text = readFileSync(file, "utf8").replace(/\/\/.*$/gm, "");
  // Looks for release only inside buildTypes, since other blocks, such as signingConfigs, can hold
  // a release block of their own. If either block is missing the text is empty and nothing is
  // reported.
  const release = gradleBlock(gradleBlock(text, "buildTypes") ?? "", "release") ?? "";
  // Matches "debuggable true", "debuggable = true" and "debuggable=true".
  return /\bdebuggable\s*(=\s*)?true\b/.test(release)
    ? [
        {
          rule: "not-debuggable",
          file: path.relative(root, file),
          message: "the release build type sets debuggable true",
        },
      ]
    : [];
}

/**
 * Runs every check and gathers all findings instead of stopping at the first. Unreadable JSON or
 * XML rejects the promise. The links parameter lets a caller check against another identity than
 * the app's.
 */
export async function checkAndroidRelease(
  root: string,
  links: AppLinkIdentity = appLinks,
): Promise<Finding[]> {
  const found: Finding[] = [];
  const loaded = await loadCapacitorConfig(root);
  if (!loaded)
    found.push({ rule: "no-server-url", file: CONFIG_FILES[0] ?? "", message: "no Capacitor config" });
  else found.push(...checkConfig(loaded.file, loaded.config));
  // Optional, since it exists only after a sync; when present it is checked apart, so a stale copy
  // is reported under its own path.
  const synced = path.join(root, SYNCED_CONFIG);
  if (existsSync(synced)) found.push(...checkConfig(SYNCED_CONFIG, JSON.parse(readFileSync(synced, "utf8"))));
  found.push(...checkManifests(root, manifestSources(root), links));
  found.push(...checkGradle(root));
  return found;
}

async function main(): Promise<void> {
  // The root is the first argument, or else the folder above this script's.
  const root = path.resolve(process.argv[2] ?? path.join(import.meta.dirname, ".."));
  const found = await checkAndroidRelease(root);
  for (const f of found) process.stderr.write(`${f.rule}: ${f.file}: ${f.message}\n`);
  const rules = Object.keys(RULES).length;
  if (found.length > 0) {
    // Counts findings, not distinct rules, so the first number can be larger than the second.
    process.stderr.write(`Android release check: ${found.length} broken (of ${rules} rules)\n`);
    // Sets the code and lets Node end by itself, as process.exit could cut off output still being
    // written.
    process.exitCode = 1;
  } else {
    process.stdout.write(`Android release check: all ${rules} rules hold\n`);
  }
}

// Runs the check only when the script is started directly; importing checkAndroidRelease does not
// trigger it. The started path is made absolute and turned into a URL so that it compares with
// import.meta.url.
if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  await main();
}
