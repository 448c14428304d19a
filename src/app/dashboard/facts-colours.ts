// Header colours of the fact tables: a palette taken in order by colour keys, and the
// text colour that reads on each.
/** Header colours in the order new colour keys take them. */
export const PALETTE: readonly string[] = [
  '#022b41',
  '#6ac2c9',
  '#fdd020',
  '#6abe84',
  '#d53a31',
  '#0674b8',
  '#bd065e',
  '#22b817',
  '#30dada',
  '#e60ffe',
  '#123f55',
  '#9f9b4b',
  '#8cdc18',
  '#5b11ab',
  '#d7ab0e',
  '#35856a',
  '#cad9b4',
  '#4d45a0',
  '#415661',
  '#a772c0',
  '#d9c30c',
  '#f1fda9',
  '#11a6d9',
  '#12757c',
  '#401632',
  '#202a8b',
  '#dbd095',
  '#cd0ca2',
  '#f6b85d',
  '#a3784d',
  '#0fef69',
  '#4e08f4',
  '#80258a',
  '#c6adeb',
  '#fd70a8',
];

/** Text colour used when a header colour cannot be read. */
export const FALLBACK_TEXT_COLOUR = '#FFFFFF';

/** A column's colour key: its name up to the first blank. */
export function colourKey(name: string): string {
  const blank = name.indexOf(' ');
  return blank < 0 ? name : name.slice(0, blank);
}

/**
 * The colour map of a screen: a key keeps its colour across tables and reloads, while
 * the palette position starts again for each table.
 */
export class HeaderColours {
  private readonly colours = new Map<string, string>();
  private position = -1;

  colourFor(columnName: string): string {
    const key = colourKey(columnName);
    let colour = this.colours.get(key);
    if (colour === undefined) {
      this.position = (this.position + 1) % PALETTE.length;
      colour = PALETTE[this.position];
      this.colours.set(key, colour);
    }
    return colour;
  }

  /** Before the first colour again, for the next table. */
  restart(): void {
    this.position = -1;
  }
}

/** Black or white text for a header colour "#rrggbb" or "#rgb" (the "#" is optional). */
export function headerTextColour(colour: string): string {
  if (typeof colour !== 'string') throw new Error('Invalid HEX color.');
  let hex = colour.startsWith('#') ? colour.slice(1) : colour;
  if (hex.length === 3) {
    hex = hex[0] + hex[0] + hex[1] + hex[1] + hex[2] + hex[2];
  } else if (hex.length !== 6) {
    throw new Error('Invalid HEX color.');
  }
  if (!/^[0-9a-fA-F]{6}$/.test(hex)) throw new Error('Invalid HEX color.');
  const r = parseInt(hex.slice(0, 2), 16);
  const g = parseInt(hex.slice(2, 4), 16);
  const b = parseInt(hex.slice(4, 6), 16);
  return 0.299 * r + 0.587 * g + 0.114 * b > 186 ? '#000000' : '#FFFFFF';
}
