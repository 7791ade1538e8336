/** The three views of the feeder settings editor; which one is shown is kept by that editor. */
export enum PageState {
  settings = 'settings',
  timeSlot = 'timeSlot',
  barrel = 'barrel',
}
