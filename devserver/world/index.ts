/*
 * Builds the server's whole in-memory state in one synchronous pass and gives it a single type.
 * One seed input, made from the chosen scenario, goes to nearly every area's seeder. Areas built
 * early are handed to later seeders as the same objects, so the order of calls follows those
 * dependencies.
 */
import { seedApply, type ApplyArea } from './apply';
import { seedCanteen, type CanteenArea } from './canteen';
import { seedCircle, type CircleArea } from './circle';
import { seedCircleVotes, type CircleVotesArea } from './circle_votes';
import { seedCircleMarks, type CircleMarksArea } from './circle_marks';
import { seedFiles, type FilesArea } from './files';
import { seedLiveRoom, type LiveRoomArea } from './live_room';
import { seedLiveChat, type LiveChatArea } from './live_chat';
import { seedMarket, type MarketArea } from './market';
import { seedMarketAddresses, type MarketAddressArea } from './market_addresses';
import { seedMarketOrders, type MarketOrdersArea } from './market_orders';
import { seedPayment, type PaymentArea } from './payment';
import { seedPetit, type PetitArea } from './petit';
import { seedInput, type Scenario } from './seed';
import { seedShares, type SharesArea } from './shares';
import { seedUserProfile, type UserProfileArea } from './user_profile';
import { seedUsers, type UsersArea } from './users';
import { seedFeedings, seedUserMe, type UserMeArea } from './user_me';
import { seedUserFish, type UserFishArea } from './user_fish';
import './user_accounts';

export { SCENARIOS, isScenario, type Scenario } from './seed';

/** The whole in-memory world, one field per area. Add an area: its seed file, a field here, a line below. */
export interface World {
  scenario: Scenario;
  users: UsersArea;
  shares: SharesArea;
  files: FilesArea;
  canteen: CanteenArea;
  payment: PaymentArea;
  liveRoom: LiveRoomArea;
  liveChat: LiveChatArea;
  petit: PetitArea;
  apply: ApplyArea;
  circle: CircleArea;
  market: MarketArea;
  circleVotes: CircleVotesArea;
  circleMarks: CircleMarksArea;
  marketAddresses: MarketAddressArea;
  marketOrders: MarketOrdersArea;
  userProfile: UserProfileArea;
  userMe: UserMeArea;
  userFish: UserFishArea;
}

/**
 * Identity of the returned object matters: feeding keeps its jobs, failure orders and credits in a
 * WeakMap keyed by it, so a spread copy of a world would start without them.
 */
export function createWorld(scenario: Scenario = 'default'): World {
  const seed = seedInput(scenario);
  const users = seedUsers(seed);
  const shares = seedShares(seed);
  // Takes no seed, so uploads start empty and ids restart at 1 in every scenario.
  const files = seedFiles();
  const canteen = seedCanteen(seed, users);
  // Room ids absent from this canteen list are dropped: without canteen 5, the first owner group
  // becomes 1, 2, 3, 6, 7 and that room's linked application disappears.
  const liveRoom = seedLiveRoom(seed, canteen.canteens);
  const petit = seedPetit(seed, users);
  const market = seedMarket(seed);
  const apply = seedApply(seed, users.list, liveRoom.applications, canteen.canteens);
  // Milliseconds are floored to epoch seconds, so 1700000000999 gives 1700000000.
  const circle = seedCircle(seed, users, canteen.canteens, Math.floor(Date.now() / 1000));
  const userProfile = seedUserProfile(seed, users, circle, canteen, apply);
  // After the profiles, which give every demo feeder stats: the circle's authors who feed join the feeders.
  seedFeedings(seed, canteen, circle, Math.floor(Date.now() / 1000));
  // Seeders called inside this literal run top to bottom, after the feedings step, so those given
  // the canteen or apply areas receive them as already built.
  return {
    scenario,
    users,
    shares,
    files,
    canteen,
    payment: seedPayment(seed),
    liveRoom,
    liveChat: seedLiveChat(seed),
    petit,
    apply,
    market,
    marketAddresses: seedMarketAddresses(seed, users.list),
    marketOrders: seedMarketOrders(seed, { users, market, petit }),
    circle,
    circleVotes: seedCircleVotes(seed, users, Math.floor(Date.now() / 1000)),
    circleMarks: seedCircleMarks(seed, canteen.canteens),
    userProfile,
    userMe: seedUserMe(seed, users, apply, Math.floor(Date.now() / 1000)),
    userFish: seedUserFish(seed, users, canteen),
  };
}
