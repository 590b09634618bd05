/** Launcher versions such as "v1.4.10" or "1.5.0-beta", compared part by part. */
function parts(version: string): number[] {
  return version
    .trim()
    .replace(/^v/, '')
    .trim()
    .split(/[.-]/)
    .map((part) => {
      const digits = /^\d+/.exec(part);
      return digits ? Number.parseInt(digits[0], 10) : 0;
    });
}

/** 1 when `a` is newer than `b`, -1 when older, 0 when they count as equal. */
export function compareVersions(a: string, b: string): -1 | 0 | 1 {
  const left = parts(a);
  const right = parts(b);
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    if (difference !== 0) return difference > 0 ? 1 : -1;
  }
  return 0;
}
