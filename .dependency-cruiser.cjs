// The layers of src/, bottom to top: the foundation (logger, registry, settings, scheduling, app
// information), then records (entities) and device facilities (platform), then the HTTP clients
// (api), then stores, services and the router (core), then screens (ui), then the start-up shell.
// A layer imports only from below it. Two places are allowed to reach up, because putting things
// together is their whole job: the route table (it names the screens) and the composition root
// (src/core/service_setup.ts, which builds the services and wires them to one another); and the
// dialog service draws the shared dialog controls (below).
// Tests are left out of the layer rules (a test puts pieces of several layers together on
// purpose), but not out of the circle rule.

const foundation =
  "^src/core/(logging/|registry\\.ts$|config\\.ts$|config_defaults\\.ts$|extensions/|utils/(scheduling|appinfo)\\.ts$)";
const entities = "^src/entities/";
const platform = "^src/platform/";
const api = "^src/api/";
const core = "^src/core/";
const ui = "^src/ui/";
// The two entry points (the HTML's inline boot script and the app) and the shell.
const shell = "^src/((main|my_app)\\.tsx|boot\\.ts)$";
// The route table names the screens (home at once, the others loaded on demand).
const routeTable = "^src/core/router/(router|screens)\\.ts$";
const compositionRoot = "^src/core/service_setup\\.ts$";
// The dialogs are the one door stores have to the screen (with the loader and the navigator), so
// the dialog service draws the shared dialog controls; it reaches ui/shared/ and nothing else.
const dialogService = "^src/core/services/dialog_service\\.tsx$";
// Only the platform's own selector and the composition root pick an implementation; every other
// module reaches a facility through its interface (platform.ts and each facility's interface file).
const platformImplementations =
  "^src/platform/(select_platform\\.ts$|fake/|[a-z_]+/(capacitor|browser|fallback|on_demand)_)";
const tests = "(\\.test\\.tsx?$|/testing/|^src/test/)";

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: "no-circular",
      severity: "error",
      comment: "An import circle: the modules in it cannot be read, tested or loaded one without the others.",
      from: {},
      // A screen loaded on demand may name the route table that loads it: that import runs only
      // once the table is there, so it closes no circle at load time.
      to: { circular: true, viaOnly: { dependencyTypesNot: ["dynamic-import"] } },
    },
    {
      name: "foundation-stays-at-the-bottom",
      severity: "error",
      comment: "The logger, registry, settings and scheduling are used by every layer, so they use none.",
      from: { path: foundation, pathNot: tests },
      to: { path: "^src/", pathNot: foundation },
    },
    {
      name: "entities-below-everything",
      severity: "error",
      comment: "Records know only the foundation and each other.",
      from: { path: entities, pathNot: tests },
      to: { path: "^src/", pathNot: [foundation, entities] },
    },
    {
      name: "platform-below-api",
      severity: "error",
      comment: "Device facilities know the foundation and records, nothing of the app above them.",
      from: { path: platform, pathNot: tests },
      to: { path: "^src/", pathNot: [foundation, entities, platform] },
    },
    {
      name: "api-below-core",
      severity: "error",
      comment:
        "HTTP clients know records, platform interfaces and the foundation; stores call them, never the reverse.",
      from: { path: api, pathNot: tests },
      to: { path: "^src/", pathNot: [foundation, entities, platform, api] },
    },
    {
      name: "core-below-ui",
      severity: "error",
      comment:
        "Stores and services reach the screens only through the loader, the dialogs and the navigator.",
      from: { path: core, pathNot: [foundation, routeTable, compositionRoot, dialogService, tests] },
      to: { path: [ui, shell] },
    },
    {
      name: "dialogs-draw-shared-controls-only",
      severity: "error",
      comment: "The dialog service draws the shared dialog controls, never an area's screens.",
      from: { path: dialogService },
      to: { path: [ui, shell], pathNot: "^src/ui/shared/" },
    },
    {
      name: "screens-through-stores",
      severity: "error",
      comment: "Screens read stores and call their actions; the stores call the HTTP clients.",
      from: { path: ui, pathNot: tests },
      to: { path: [api, shell] },
    },
    {
      name: "platform-through-interfaces",
      severity: "error",
      comment: "A facility's implementation is chosen once at start-up; the app knows its interface.",
      from: { path: "^src/", pathNot: [platform, shell, compositionRoot, tests] },
      to: { path: platformImplementations },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    exclude: { path: "\\.d\\.ts$" },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.test.json" },
    enhancedResolveOptions: { extensions: [".ts", ".tsx", ".js"] },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
