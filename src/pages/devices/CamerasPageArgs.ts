/** The route arguments of the devices tab: the tab shown first, 0 the list and 1 the map. */
export class CamerasPageArgs {
  constructor(
    /** 0 list, 1 map. */
    readonly initialTab: number,
  ) {}
}
