// Values derived from time or chance (ids, nonces, file names, timestamps) are
// read here so tests can fix them. Timers use the global timers.
export function now(): number {
  return Date.now();
}

export function random(): number {
  return Math.random();
}
