/**
 * Which trips a running page is recording. A page holds a trip's lease for as long as it
 * records into it; a trip left open with nobody holding it was interrupted (a reload, a
 * crash, a closed tab), while one that another tab holds is simply being recorded there.
 */
export interface TripLeases {
  /** Holds the trip's lease until the returned release is called. */
  hold(tripId: number): Promise<() => void>;
  /** True while some page of the app holds the trip's lease. */
  isHeld(tripId: number): Promise<boolean>;
}
