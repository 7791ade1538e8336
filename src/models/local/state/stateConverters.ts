import { EnumJsonConverter } from '@/utilities/enum/EnumJsonConverter';
import { BatteryLevelBar } from './BatteryLevelBar';
import { OnDemandState } from './OnDemandState';

/** Battery bar steps as the cloud names them; unknown texts have no member. */
export class CloudBatteryLevelBarConverter extends EnumJsonConverter<BatteryLevelBar> {
  constructor() {
    super(
      new Map([
        [BatteryLevelBar.level5, 'Level_5'],
        [BatteryLevelBar.level15, 'Level_15'],
        [BatteryLevelBar.level25, 'Level_25'],
        [BatteryLevelBar.level45, 'Level_45'],
        [BatteryLevelBar.level55, 'Level_55'],
        [BatteryLevelBar.level75, 'Level_75'],
      ]),
      { enumName: 'BatteryLevelBar' },
    );
  }
}

/** Battery bar steps as the camera database stores them; unknown texts read as `unknown`. */
export class DbBatteryLevelBarConverter extends EnumJsonConverter<BatteryLevelBar> {
  constructor() {
    super(
      new Map([
        [BatteryLevelBar.level5, 'level_5'],
        [BatteryLevelBar.level15, 'level_15'],
        [BatteryLevelBar.level25, 'level_25'],
        [BatteryLevelBar.level45, 'level_45'],
        [BatteryLevelBar.level55, 'level_55'],
        [BatteryLevelBar.level75, 'level_75'],
      ]),
      { defaultEnumValue: BatteryLevelBar.unknown, enumName: 'BatteryLevelBar' },
    );
  }
}

/** On-demand states as the camera database stores them: by member name. */
export class DbOnDemandStateConverter extends EnumJsonConverter<OnDemandState> {
  constructor() {
    super(new Map(Object.values(OnDemandState).map((state) => [state, state])), {
      enumName: 'OnDemandState',
    });
  }
}
