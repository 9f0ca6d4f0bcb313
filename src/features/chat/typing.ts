/** The typing signal goes out at most once per 3 whole seconds; the first change always passes. */
export class TypingThrottle {
  private last = 0;

  /** Whether a composer change should send the signal now; remembers the time when it should. */
  shouldSend(text: string, canSend: boolean, now: number): boolean {
    if (text.trim() === '' || !canSend) return false;
    if (Math.trunc((now - this.last) / 1000) < 3) return false;
    this.last = now;
    return true;
  }
}
