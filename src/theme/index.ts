export * from './colors';
export * from './CustomColors';
export * from './DimensionSize';
export * from './appTheme';
export * from './themes';
export * from './platformLook';
export * from './CustomDialogTheme';
export * from './DateTimePickerTheme';
