// Loaded before the stand-in (`node --import`) when a run must show the same dates every time:
// the process's clock starts at PLIMO_CLOCK (an ISO instant) and runs on from there, so the demo
// data, seeded relative to "now", is the same on any day.
const start = Date.parse(process.env['PLIMO_CLOCK'] ?? '');
if (Number.isNaN(start)) throw new Error('PLIMO_CLOCK: set an ISO date and time');

const RealDate = Date;
const offset = start - RealDate.now();

class ShiftedDate extends RealDate {
  constructor(...args: unknown[]) {
    if (args.length === 0) super(RealDate.now() + offset);
    else super(...(args as [string]));
  }

  static override now(): number {
    return RealDate.now() + offset;
  }
}

globalThis.Date = ShiftedDate as DateConstructor;
