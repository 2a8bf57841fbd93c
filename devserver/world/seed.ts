import { createRandom, seedFromText, type Random } from './random';

/** Named variants of the world; `/__test/reset` picks one. Areas read `scenario` to vary their seed. */
export const SCENARIOS = ['default', 'empty'] as const;
export type Scenario = (typeof SCENARIOS)[number];

export function isScenario(name: string): name is Scenario {
  return (SCENARIOS as readonly string[]).includes(name);
}

/** What every area seed gets: the scenario and a PRNG stream of its own. */
export interface SeedInput {
  scenario: Scenario;
  random(area: string): Random;
}

export function seedInput(scenario: Scenario): SeedInput {
  return { scenario, random: (area) => createRandom(seedFromText(`${scenario}/${area}`)) };
}
