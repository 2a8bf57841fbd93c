import { seedCanteen, type CanteenArea } from './canteen';
import { seedFiles, type FilesArea } from './files';
import { seedPayment, type PaymentArea } from './payment';
import { seedPetit, type PetitArea } from './petit';
import { seedInput, type Scenario } from './seed';
import { seedShares, type SharesArea } from './shares';
import { seedUsers, type UsersArea } from './users';

export { SCENARIOS, isScenario, type Scenario } from './seed';

/** The whole in-memory world, one field per area. Add an area: its seed file, a field here, a line below. */
export interface World {
  scenario: Scenario;
  users: UsersArea;
  shares: SharesArea;
  files: FilesArea;
  canteen: CanteenArea;
  payment: PaymentArea;
  petit: PetitArea;
}

export function createWorld(scenario: Scenario = 'default'): World {
  const seed = seedInput(scenario);
  const users = seedUsers(seed);
  const shares = seedShares(seed);
  const files = seedFiles();
  return {
    scenario,
    users,
    shares,
    files,
    canteen: seedCanteen(seed, users),
    payment: seedPayment(seed),
    petit: seedPetit(seed, users),
  };
}
