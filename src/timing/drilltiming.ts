/**
 * What a drill measures of itself in a development build: when each number showed against its
 * slot, when each beep was scheduled to leave the device against its number, and when the answer
 * screen first showed against its slot, and how far the numbers moved later where the app fell
 * behind. One console line per drill, milliseconds on the app's clock.
 */
export class DrillTiming {
  private numbers: { slot: number; shown: number }[] = [];
  private beeps: number[] = [];
  private answerSlot: number | undefined;
  private moves: number[] = [];
  private intervalMs = 0;
  private leadMs = 0;
  private open = false;

  constructor(private readonly print: (line: string) => void) {}

  /** A drill starts: one number each `intervalMs`, each beep set to start `leadMs` before it. */
  begin(intervalMs: number, leadMs = 0): void {
    // A drill whose answer screen never reported is still told.
    if (this.open && this.answerSlot !== undefined) this.report();
    this.numbers = [];
    this.beeps = [];
    this.moves = [];
    this.answerSlot = undefined;
    this.intervalMs = intervalMs;
    this.leadMs = leadMs;
    this.open = true;
  }

  shown(slot: number, at: number): void {
    if (this.open) this.numbers.push({ slot, shown: at });
  }

  /** The app fell behind: the numbers from here on come `ms` later than their slots were. */
  moved(ms: number): void {
    if (this.open) this.moves.push(ms);
  }

  beep(at: number): void {
    if (this.open) this.beeps.push(at);
  }

  /** A beep scheduled for `at` was dropped before it sounded: its number moved later. */
  unbeep(at: number): void {
    const k = this.beeps.lastIndexOf(at);
    if (this.open && k >= 0) this.beeps.splice(k, 1);
  }

  /** The drill has ended; the line waits for the answer screen's first frame when one is due. */
  ended(answerSlot?: number): void {
    if (!this.open) return;
    this.answerSlot = answerSlot;
    if (answerSlot === undefined) this.report();
  }

  answerShown(at: number): void {
    if (this.open && this.answerSlot !== undefined) this.report(at);
  }

  private report(answerAt?: number): void {
    this.open = false;
    const shown = this.numbers.map(({ slot, shown }) => shown - slot);
    // Each beep against the number it belongs to: the one that showed nearest it once the
    // user's lead is taken back.
    const beeps = this.beeps.map((at) => {
      let nearest = Infinity;
      for (const { shown } of this.numbers) {
        if (Math.abs(at + this.leadMs - shown) < Math.abs(nearest + this.leadMs)) {
          nearest = at - shown;
        }
      }
      return nearest;
    });
    const answer =
      answerAt === undefined || this.answerSlot === undefined
        ? 'not opened'
        : signed(answerAt - this.answerSlot);
    const moved = this.moves.reduce((total, ms) => total + ms, 0);
    this.print(
      `drill timing, ${this.numbers.length} × ${this.intervalMs} ms: ` +
        `number shown − slot ${summary(shown)}; ` +
        `numbers moved later ${signed(moved)} in all (${this.moves.length} times); ` +
        `beep scheduled − its number ${summary(beeps)} (${beeps.length} beeps); ` +
        `answer screen first frame − slot ${answer}`,
    );
  }
}

const signed = (ms: number) => `${ms >= 0 ? '+' : ''}${ms.toFixed(1)}`;

function summary(values: number[]): string {
  if (values.length === 0) return 'none';
  const worst = values.reduce((a, b) => (Math.abs(b) > Math.abs(a) ? b : a));
  return `worst ${signed(worst)} [${values.map(signed).join(' ')}]`;
}
