import { action, makeObservable, observable } from 'mobx';

export const SMS_COUNTDOWN_SECONDS = 60;

/**
 * The wait before another SMS code may be asked for: shows 60 at once, one less each second, and ends on the
 * tick after it showed 0.
 */
export class SmsCountdown {
  countdown = 0;
  isCounting = false;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor() {
    makeObservable<SmsCountdown, 'tick'>(this, {
      countdown: observable,
      isCounting: observable,
      start: action,
      tick: action,
    });
  }

  start(): void {
    if (this.isCounting) return;
    this.isCounting = true;
    this.countdown = SMS_COUNTDOWN_SECONDS;
    this.timer = setInterval(() => this.tick(), 1000);
  }

  dispose(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  private tick(): void {
    if (this.countdown <= 0) {
      this.dispose();
      this.isCounting = false;
    } else {
      this.countdown -= 1;
    }
  }
}
