declare const setProcessTimeZone: (zone: string | undefined) => void;

/** Runs the tests of the calling block with the worker's local time in `zone`. */
export function inTimeZone(zone: string): void {
  let before: string | undefined;
  beforeAll(() => {
    before = process.env.TZ;
    setProcessTimeZone(zone);
  });
  afterAll(() => setProcessTimeZone(before));
}
