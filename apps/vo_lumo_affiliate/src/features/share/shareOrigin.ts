/** A rectangle in window coordinates where a share sheet is anchored. */
export interface ShareOrigin {
  x: number;
  y: number;
  width: number;
  height: number;
}
