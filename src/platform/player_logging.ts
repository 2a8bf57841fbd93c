/** The player kit's logging switches. The browser player keeps them for its own diagnostics. */
import type { PlayerKitLogging } from './types';

class PlayerKitSettings implements PlayerKitLogging {
  logLevel: number | null = null;
  consoleEnabled = true;

  async setLogLevel(level: number): Promise<void> {
    this.logLevel = level;
  }

  async setConsoleEnabled(enabled: boolean): Promise<void> {
    this.consoleEnabled = enabled;
  }
}

export const playerKit: PlayerKitLogging & {
  readonly logLevel: number | null;
  readonly consoleEnabled: boolean;
} = new PlayerKitSettings();
