/**
 * Players made and not yet released, for the leak checks of tests and benchmarks. Kept apart from the player,
 * so the test hooks can read it without bringing the player into the start-up bundle.
 */
let alivePlayers = 0;

export function alivePlayerCount(): number {
  return alivePlayers;
}

/** A player was made (+1) or released (−1). */
export function countPlayer(change: 1 | -1): void {
  alivePlayers += change;
}
