/** Where the vein diagram keeps what it records, by its part's `VarName`. */
export interface VeinNames {
  /** The number of strokes. */
  readonly count: string;
  readonly left: string;
  readonly right: string;
  readonly strokes: string;
  readonly width: string;
  readonly height: string;
}

export function veinNames(varName: string): VeinNames {
  return {
    count: varName,
    left: `${varName}Left`,
    right: `${varName}Right`,
    strokes: `${varName}Strokes`,
    width: `${varName}Width`,
    height: `${varName}Height`,
  };
}
