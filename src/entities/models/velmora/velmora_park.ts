/** The two parks of the quest, by the code used in paths, request bodies and route parameters. */
export const VelmoraPark = {
  nuvaro: "nuvaro",
  pimwick: "pimwick",
} as const;

export type VelmoraParkCode = (typeof VelmoraPark)[keyof typeof VelmoraPark];
