// How the ping tool rates the latest request time. Pure: the view draws what this says.

export type RatingColour = 'default' | 'darkgreen' | 'darkorange' | 'orange' | 'red';
export type RatingSymbol = 'stop' | 'tick' | 'cog' | 'warning';

export interface PingRating {
  text: string;
  colour: RatingColour;
  symbol: RatingSymbol;
  /** "NO INTERNET" follows the rating. */
  noInternet: boolean;
}

export interface PingReading {
  pinging: boolean;
  /** Milliseconds of the latest request; 0 before any answer. */
  lastTime: number;
  lastFail: boolean;
}

export const NO_INTERNET = 'NO INTERNET';

/** Upper bounds (inclusive) in ms, fastest first; anything above the last is unusable. */
const BANDS: ReadonlyArray<readonly [number, string, RatingColour, RatingSymbol]> = [
  [50, 'VERY GOOD', 'darkgreen', 'tick'],
  [200, 'GOOD', 'darkorange', 'tick'],
  [500, 'OK', 'orange', 'tick'],
  [1000, 'OK... ISH', 'red', 'cog'],
  [3000, 'GETTING A BIT SLOW!', 'red', 'cog'],
  [9000, 'VERY BAD', 'red', 'warning'],
];

const STOPPED: PingRating = { text: 'STOPPED', colour: 'default', symbol: 'stop', noInternet: false };
const UNUSABLE = { text: 'UNUSABLE', colour: 'red', symbol: 'warning' } satisfies Omit<PingRating, 'noInternet'>;

export function pingRating({ pinging, lastTime, lastFail }: PingReading): PingRating {
  // A 0 is "nothing measured yet", also right after the first start.
  if (!pinging || !lastTime) return STOPPED;
  const band = BANDS.find(([limit]) => lastTime <= limit);
  if (!band) return { ...UNUSABLE, noInternet: lastFail };
  const [, text, colour, symbol] = band;
  return { text, colour, symbol, noInternet: lastFail };
}
