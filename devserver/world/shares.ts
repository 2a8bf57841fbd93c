/*
 * Keeps shares in an in-memory list beside the counter that numbers them; seeding sets up both,
 * and later additions advance the counter so that lookup by id stays unambiguous.
 */
import type { SeedInput } from './seed';
import { SEED_EPOCH_SECONDS } from './users';

/** A share behind an invite link: type 1 supports a canteen application, type 3 is a canteen's top-up share. */
export interface ShareRecord {
  id: number;
  type: number;
  catId: number;
  /** The sharer, 0 when unknown. */
  userId: number;
  voteId: number;
  createtime: number;
}

export interface SharesArea {
  list: ShareRecord[];
  nextId: number;
}

export function seedShares(seed: SeedInput): SharesArea {
  if (seed.scenario === 'empty') return { list: [], nextId: 1 };
  const list: ShareRecord[] = [
    { id: 1, type: 3, catId: 1, userId: 2, voteId: 0, createtime: SEED_EPOCH_SECONDS - 3600 },
    { id: 2, type: 1, catId: 1, userId: 2, voteId: 0, createtime: SEED_EPOCH_SECONDS - 7200 },
    { id: 3, type: 3, catId: 0, userId: 3, voteId: 0, createtime: SEED_EPOCH_SECONDS - 10800 },
  ];
  // Holds only while the seeded ids run from 1 without gaps: three shares give 4 as the next id.
  return { list, nextId: list.length + 1 };
}

/**
 * Returns the stored record itself, so changes to it show in the area; undefined for an unknown
 * id.
 */
export function findShare(area: SharesArea, id: number): ShareRecord | undefined {
  return area.list.find((s) => s.id === id);
}

export function addShare(area: SharesArea, share: Omit<ShareRecord, 'id'>): ShareRecord {
  const record = { id: area.nextId++, ...share };
  area.list.push(record);
  return record;
}
