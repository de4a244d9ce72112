// The app's one log: failures are written here unchanged and otherwise ignored.
export function logError(...details: unknown[]): void {
  console.log(...details);
}
