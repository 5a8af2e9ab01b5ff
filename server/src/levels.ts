// Levels Lv0..Lv6 by experience points.

/** Experience needed for each level: index = level. */
export const LEVEL_THRESHOLDS = [0, 20, 60, 150, 300, 600, 1000] as const;

export function levelOf(experience: number): number {
  let level = 0;
  for (let i = 0; i < LEVEL_THRESHOLDS.length; i++) if (experience >= LEVEL_THRESHOLDS[i]!) level = i;
  return level;
}

/** The `level` text of the user fields: "Lv0".."Lv6". */
export function levelText(experience: number): string {
  return `Lv${levelOf(experience)}`;
}
