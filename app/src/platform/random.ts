// Uniform random draws behind one door, so tests can fix them.
export interface Random {
  /** A whole number in 0 … max-1. */
  nextInt(max: number): number;
  /** A real number in [0, 1). */
  nextDouble(): number;
}

const systemRandom: Random = {
  nextInt: (max) => Math.floor(Math.random() * max),
  nextDouble: () => Math.random(),
};

let current: Random = systemRandom;

export function installRandom(random: Random | undefined): void {
  current = random ?? systemRandom;
}

export function random(): Random {
  return current;
}
