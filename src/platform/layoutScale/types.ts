/** Sizes of the layout given for a phone about 350 points wide, turned into this device's. */
export interface LayoutScale {
  /** A size along the short side. */
  scale(size: number): number;
  /** A size along the long side. */
  verticalScale(size: number): number;
  /** Part of the way (`factor`, 0.5 unless given) from `size` to `scale(size)`. */
  moderateScale(size: number, factor?: number): number;
  /**
   * How much larger than usual the viewer asked text to be where the platform does not do it by
   * itself (1 on a phone, whose text follows the system's size already).
   */
  readonly textRatio: number;
}
