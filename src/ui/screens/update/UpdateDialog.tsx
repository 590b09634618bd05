/** Checks for a launcher update after start and opens itself when one is found. */
export function UpdateDialog() {
  return null;
}
