import path from "node:path";

/** One step of start-up (src/main.tsx): the modules it imports, and the chunk their code goes to. */
export interface StartupStep {
  readonly name: string;
  /** Paths under the project root, or package entry points ("react-dom/client"). */
  readonly roots: readonly string[];
}

// src/main.tsx runs start-up as these steps, each a set of dynamic imports run in a task of its
// own; a module goes to the chunk of the first step that imports it, statically or through other
// modules. Keep the lists as main.tsx imports them.
export const STARTUP_STEPS: readonly StartupStep[] = [
  {
    name: "start-platform",
    roots: [
      "src/platform/platform.ts",
      "src/platform/select_platform.ts",
      "src/core/config.ts",
      "src/core/logging/logger.ts",
      "src/core/utils/appinfo.ts",
      "src/core/stores/stored_session.ts",
    ],
  },
  {
    name: "start-services",
    roots: ["src/core/service_setup.ts", "src/core/registry.ts", "src/core/stores/auth_store.ts"],
  },
  { name: "start-react-dom", roots: ["react-dom/client"] },
  {
    name: "start-shell",
    roots: [
      "src/my_app.tsx",
      "src/core/router/router.ts",
      "src/core/router/screens.ts",
      "src/core/router/prefetch.ts",
      "src/core/utils/startup_phase.ts",
      "src/platform/service_worker/register_service_worker.ts",
      "src/platform/service_worker/data_saving.ts",
    ],
  },
];

interface ModuleGraph {
  getModuleInfo(
    id: string,
  ): { readonly importedIds: readonly string[]; readonly dynamicallyImportedIds: readonly string[] } | null;
}

interface ChunkGroup {
  readonly name: (id: string, ctx: ModuleGraph) => string | null;
  /** What the bundler's timing report calls the group, since its name is a function. */
  readonly debugName: string;
  readonly priority: number;
  readonly includeDependenciesRecursively: boolean;
}

/**
 * Chunk groups that put each step's code into one chunk of its own (a few round trips on a slow
 * network instead of dozens of small chunks), leaving what the entry itself imports in the entry.
 */
export function startupChunkGroups(
  root: string,
  steps: readonly StartupStep[] = STARTUP_STEPS,
): ChunkGroup[] {
  const entry = path.join(root, "src/main.tsx");
  let owner: Map<string, string> | null = null;

  const plan = (graph: ModuleGraph): Map<string, string> => {
    const main = graph.getModuleInfo(entry);
    if (!main) throw new Error(`start-up chunks: ${entry} is not in the build`);
    const taken = new Map<string, string>();
    const reach = (id: string, name: string) => {
      const stack = [id];
      while (stack.length > 0) {
        const next = stack.pop();
        if (next === undefined || taken.has(next)) continue;
        taken.set(next, name);
        stack.push(...(graph.getModuleInfo(next)?.importedIds ?? []));
      }
    };
    // What the entry imports statically stays in it.
    reach(entry, "");
    const dynamic = main.dynamicallyImportedIds;
    for (const step of steps) {
      for (const wanted of step.roots) {
        const id = dynamic.find((d) =>
          wanted.startsWith("src/")
            ? d === path.join(root, wanted)
            : d.includes(`/node_modules/${wanted}`) ||
              d.includes(`/node_modules/${wanted.split("/")[0] ?? ""}/`),
        );
        if (id === undefined) throw new Error(`start-up chunks: src/main.tsx does not import ${wanted}`);
        reach(id, step.name);
      }
    }
    return taken;
  };

  return steps.map((step, i) => ({
    name: (id, ctx) => {
      owner ??= plan(ctx);
      return owner.get(id) === step.name ? step.name : null;
    },
    debugName: step.name,
    // The earlier step first, though no module answers to two of them.
    priority: steps.length - i,
    includeDependenciesRecursively: false,
  }));
}
