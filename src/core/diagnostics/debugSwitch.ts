/**
 * Whether debug lines are wanted: the diagnostic log records them only then, and the client's logger skips
 * formatting and printing them otherwise (one request writes two, so a busy list pays for every line).
 */
let debugOn = false;

export function debugLinesOn(): boolean {
  return debugOn;
}

export function setDebugLines(on: boolean): void {
  debugOn = on;
}
