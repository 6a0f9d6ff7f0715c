/** A list's last entry, if it has one: `Array.prototype.at` comes after the engine floor (Chromium 92). */
export const last = <T>(list: readonly T[]): T | undefined => list[list.length - 1];
