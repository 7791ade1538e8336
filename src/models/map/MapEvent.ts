/** Why the phone's position could not be found, as the map pages report it. */
export enum MapEvent {
  noPermissions = 'noPermissions',
  locationServiceIsOff = 'locationServiceIsOff',
  getLocationError = 'getLocationError',
}
