// Schemas of queue files written by older app versions, as their create and upgrade statements left them.

/** "CameraSync.db" version 1 as the first app versions made it: no time-zone columns. */
export const CAMERA_SYNC_V1_WITHOUT_ZONES = [
  'CREATE TABLE CameraSync (id TEXT PRIMARY KEY,userId INTEGER,deviceId TEXT,name TEXT,lat FLOAT,lon FLOAT,' +
    'action TEXT,movedTime INTEGER,renamedTime INTEGER)',
];

/** "CameraSettingsSync.db" version 1: the columns before the upgrade steps 2 to 5. */
export const CAMERA_SETTINGS_SYNC_V1 = [
  'CREATE TABLE CameraSettingsSync (deviceId TEXT PRIMARY KEY,active TEXT,mode TEXT,sensitivity TEXT,' +
    'deleteAfterUpload INTEGER,override INTEGER,immediateUpload INTEGER,exposurePhoto TEXT,exposureVideo TEXT,' +
    'resolutionPhoto TEXT,resolutionVideo TEXT,schedule TEXT,captureDelay INTEGER,applied INTEGER,timestamp INTEGER)',
];

/** The upgrade that brought a version-1 settings file to version 2. */
export const CAMERA_SETTINGS_SYNC_V1_TO_V2 = ['ALTER TABLE CameraSettingsSync ADD dvrMode INTEGER'];
