/**
 * The order in which the live room's regions come in: the shell (bars and player) first, the rest one region a
 * task once the room's picture has started, so nothing but the shell stands between the tap and the video.
 */
import { createContext, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { afterNextFrame } from '@/framework';

/** The regions after the shell, in the order they are built. */
export const ROOM_STAGES = ['info', 'content', 'bottom', 'layers'] as const;
export type RoomStage = (typeof ROOM_STAGES)[number];

/** A room whose picture has not started by then gets its regions all the same. */
export const REGIONS_LATEST_MS = 1500;

/** Whether `stage` is among the first `built` regions. */
export function stageBuilt(built: number, stage: RoomStage): boolean {
  return built > ROOM_STAGES.indexOf(stage);
}

export class RoomStages {
  /** How many of ROOM_STAGES are built. */
  built = 0;
  private started = false;
  private cancel: (() => void) | null = null;
  private fallback: ReturnType<typeof setTimeout> | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly latestMs = REGIONS_LATEST_MS) {}

  has(stage: RoomStage): boolean {
    return stageBuilt(this.built, stage);
  }

  /** The page is up: its regions come at the latest after `latestMs`. */
  arm(): void {
    if (this.started) this.schedule();
    else if (this.fallback === null) this.fallback = setTimeout(() => this.start(), this.latestMs);
  }

  /**
   * The room's picture shows (or the room cannot play): after that frame is drawn, one region a task. Later
   * calls change nothing.
   */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.clearFallback();
    this.schedule();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): number => this.built;

  /** Stops what is pending; `arm` takes it up again. */
  dispose(): void {
    this.clearFallback();
    this.cancel?.();
    this.cancel = null;
  }

  private schedule(): void {
    if (this.cancel !== null || this.built >= ROOM_STAGES.length) return;
    this.cancel = afterNextFrame(() => {
      this.cancel = null;
      this.built += 1;
      for (const l of this.listeners) l();
      this.schedule();
    });
  }

  private clearFallback(): void {
    if (this.fallback !== null) clearTimeout(this.fallback);
    this.fallback = null;
  }
}

/** The room page's stages, for the regions inside it. */
export const RoomStagesContext = createContext<RoomStages | null>(null);

/** The page's own stages, made with it and ended with it. */
export function useOwnRoomStages(): RoomStages {
  const [stages] = useState(() => new RoomStages());
  useEffect(() => {
    stages.arm();
    return () => stages.dispose();
  }, [stages]);
  return stages;
}

/** How many regions of the page are built (all of them outside a room page). */
export function useBuiltStages(): number {
  const stages = useContext(RoomStagesContext);
  return useSyncExternalStore(stages?.subscribe ?? noop, stages?.snapshot ?? all);
}

const noop = (): (() => void) => () => {};
const all = (): number => ROOM_STAGES.length;
