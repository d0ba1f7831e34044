/** The two parks of the quest, by the code used in paths, request bodies and route parameters. */
export const VelmoraPark = {
  nuvaro: "nuvaro",
  pimwick: "pimwick",
} as const;

export type VelmoraParkCode = (typeof VelmoraPark)[keyof typeof VelmoraPark];

/** The park whose tasks a code stands for: every code but "nuvaro" means the children's park. */
export function velmoraParkOf(code: string): VelmoraParkCode {
  return code === VelmoraPark.nuvaro ? VelmoraPark.nuvaro : VelmoraPark.pimwick;
}
