// A covered reader (a promotion's work page pushed over it, a sheet open) keeps its chapter
// changes to itself: replacing the location then would move the page above it.
/** Location replaces of a page that may be covered: held while it is, written once on top. */
export class CoveredReplace {
  private pending: string | undefined;

  constructor(
    private readonly write: (location: string) => void,
    /** Whether this page is the navigator's top one (a sheet over it does not count). */
    private readonly onTop: () => boolean = () => true,
  ) {}

  replace(location: string): void {
    if (this.onTop()) this.write(location);
    else this.pending = location;
  }

  setCurrent(current: boolean): void {
    const location = this.pending;
    if (!current || location === undefined || !this.onTop()) return;
    this.pending = undefined;
    this.write(location);
  }
}
