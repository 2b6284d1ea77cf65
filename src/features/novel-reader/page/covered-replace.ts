// A covered reader (a promotion's work page pushed over it, a sheet open) keeps its chapter
// changes to itself: replacing the location then would move the page above it.
/** Location replaces of a page that may be covered: held while it is, written once on top. */
export class CoveredReplace {
  private current = true;
  private pending: string | undefined;

  constructor(private readonly write: (location: string) => void) {}

  replace(location: string): void {
    if (this.current) this.write(location);
    else this.pending = location;
  }

  setCurrent(current: boolean): void {
    this.current = current;
    const location = this.pending;
    if (!current || location === undefined) return;
    this.pending = undefined;
    this.write(location);
  }
}
