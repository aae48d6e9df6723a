// The base of every screen controller: lifecycle hooks and redraws by region.

type RegionListener = () => void;

/** The region names of a controller class. */
export type RegionOf<L> = L extends Logic<infer R> ? R : never;

/**
 * `R` names the controller's regions (a union of texts), so an id that no region of it has is a
 * type error in `update`, `Region` and `useRegion`. A controller that redraws only as a whole
 * names none.
 */
export class Logic<R extends string = never> {
  private readonly unnamedRegions = new Set<RegionListener>();
  private readonly namedRegions = new Map<string, Set<RegionListener>>();
  private readonly regionVersions = new Map<string, number>();
  private allVersion = 0;
  private readyCalled = false;

  /** Called once when the registry takes this controller in. */
  onInit(): void {}

  /** Called once after the first render of the page that uses it. */
  onReady(): void {}

  /** Called once when the registry lets it go. */
  onClose(): void {}

  /**
   * Redraws regions: with no ids every region, with ids only the regions subscribed under one of
   * them (an empty list redraws nothing).
   */
  update(ids?: readonly R[]): void {
    const listeners = new Set<RegionListener>();
    if (ids === undefined) {
      this.allVersion++;
      for (const l of this.unnamedRegions) listeners.add(l);
      for (const set of this.namedRegions.values()) for (const l of set) listeners.add(l);
    } else {
      for (const id of ids) {
        this.regionVersions.set(id, (this.regionVersions.get(id) ?? 0) + 1);
        for (const l of this.namedRegions.get(id) ?? []) listeners.add(l);
      }
    }
    for (const l of listeners) l();
  }

  /** A region's subscription; `id` undefined joins only full redraws. */
  subscribeRegion(id: R | undefined, listener: RegionListener): () => void {
    let set = this.unnamedRegions;
    if (id !== undefined) {
      set = this.namedRegions.get(id) ?? new Set();
      this.namedRegions.set(id, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
      if (id !== undefined && set.size === 0) this.namedRegions.delete(id);
    };
  }

  /** Changes whenever the region must redraw (both counters only grow, so their sum does too). */
  regionVersion(id: R | undefined): number {
    return this.allVersion + (id === undefined ? 0 : (this.regionVersions.get(id) ?? 0));
  }

  /** Runs `onReady` the first time a page reports it rendered this controller. */
  notifyReady(): void {
    if (this.readyCalled) return;
    this.readyCalled = true;
    this.onReady();
  }
}
