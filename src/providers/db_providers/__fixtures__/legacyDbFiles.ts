// Schemas of files written by older app versions, as their create and upgrade statements left them.

/** "Camera.db" version 1: the first camera table (before hardware ids, device ids and states). */
export const CAMERA_V1 = [
  'CREATE TABLE Camera (id TEXT PRIMARY KEY,userId INTEGER,model TEXT,serial TEXT,name TEXT,address TEXT,' +
    'live TEXT,ssid TEXT,latitude FLOAT,longitude FLOAT,type TEXT,movedTime INTEGER,renamedTime INTEGER)',
];

/** The upgrades that brought a version-1 camera file to version 5. */
export const CAMERA_V1_TO_V5 = [
  'ALTER TABLE Camera ADD btFirmware TEXT',
  'ALTER TABLE Camera ADD hwID TEXT',
  'ALTER TABLE Camera ADD registered INTEGER',
  'ALTER TABLE Camera ADD signal INTEGER',
  'ALTER TABLE Camera ADD lastDateOfSignal TEXT',
  'ALTER TABLE Camera ADD manufacturer TEXT',
  'ALTER TABLE Camera ADD lifecycleState TEXT',
  'ALTER TABLE Camera ADD deviceId TEXT',
];

/** "Camera.db" version 7 as created new: the tables before the columns of versions 8 to 12. */
export const CAMERA_V7 = [
  'CREATE TABLE Camera (id TEXT PRIMARY KEY,deviceId TEXT,userId INTEGER,model TEXT,manufacturer TEXT,' +
    'serial TEXT,name TEXT,address TEXT,live TEXT,ssid TEXT,latitude FLOAT,longitude FLOAT,timezone TEXT,' +
    'type TEXT,hwID TEXT,movedTime INTEGER,renamedTime INTEGER,lifecycleState TEXT)',
  'CREATE TABLE State (deviceId TEXT PRIMARY KEY,signal INTEGER,battery INTEGER,firmware TEXT,btFirmware TEXT,' +
    'lastSyncTime INTEGER,images INTEGER,videos INTEGER,usedStorage INTEGER,usedStoragePercents INTEGER,' +
    'maxStorage INTEGER,errors TEXT,isWpaEnabled INTEGER)',
];

/** "Feeder.db" version 1. */
export const FEEDER_V1 = [
  'CREATE TABLE Feeder (id TEXT PRIMARY KEY,deviceId TEXT,serial TEXT,userId INTEGER,model TEXT,name TEXT,' +
    'latitude FLOAT,longitude FLOAT,firmware TEXT,hwID TEXT,movedTime INTEGER,renamedTime INTEGER,' +
    'signal INTEGER,lastDateOfSignal TEXT,lifecycleState TEXT)',
];

/** "FileInfo.db" version 1: before owner, panorama, zone, further paths and model. */
export const FILE_INFO_V1 = [
  'CREATE TABLE FileInfo (id INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL,path TEXT,description TEXT,' +
    'timeOfDay TEXT,phase TEXT,tags TEXT,cameraName TEXT,cameraId TEXT,dateTime TEXT,temperature FLOAT,' +
    'favorite INTEGER,latitude FLOAT,longitude FLOAT)',
];

/** "Firmware.db" version 1: one image per version. */
export const FIRMWARE_V1 = [
  'CREATE TABLE Firmware (version TEXT PRIMARY KEY,deviceType TEXT,description TEXT,path TEXT)',
];

/** The upgrades that brought a version-1 firmware file to version 3. */
export const FIRMWARE_V1_TO_V3 = [
  'CREATE TABLE Firmware2 (version TEXT,deviceType TEXT,description TEXT,path TEXT,type TEXT,PRIMARY KEY (version, type))',
  "INSERT INTO Firmware2 (version, deviceType, description, path, type) SELECT version, deviceType, description, path, 'CAMERA' FROM Firmware",
  'DROP TABLE Firmware',
  'ALTER TABLE Firmware2 RENAME TO Firmware',
  "ALTER TABLE Firmware ADD subversion TEXT DEFAULT '0.0.0' NOT NULL",
];
