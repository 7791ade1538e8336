import { useSyncExternalStore } from 'react';

import { t } from '@/i18n/i18n';
import { BarrelType } from '@/models/config/FeederSettingsModel';
import type { CustomTextEditingController } from '@/utilities/validation/CustomTextEditingController';
import { SvgPicture } from '@/widgets/platform';

import { editInPlace } from './editInPlace';
import { useSideInset } from './settingRows';

/** The picture of each barrel type. */
export const barrelIcons: Readonly<Record<BarrelType, string>> = {
  [BarrelType.other]: 'assets/svg/device_settings/barrel_other.svg',
};

/** The name key of each barrel type. */
export const barrelName: Readonly<Record<BarrelType, string>> = {
  [BarrelType.other]: 'settings_feeder_barrel_other_type',
};

/** The maker key of each barrel type. */
export const barrelManufacturer: Readonly<Record<BarrelType, string>> = {
  [BarrelType.other]: 'settings_feeder_barrel_man_other',
};

/** Props of `ChooseItemWidget`. */
export interface ChooseItemWidgetProps {
  /** The option's picture. */
  icon: string;
  /** The option's name, shown in capitals. */
  title: string;
  /** The line under the name. */
  text: string;
  /** Whether the option is chosen. */
  selected: boolean;
  /** Shows the height field. */
  editable: boolean;
  /** Called on a tap anywhere on the card. */
  onTap: () => void;
  /** The typed barrel height. */
  heightController: CustomTextEditingController;
}

/** A selectable option card: orange while chosen, black otherwise, with an optional height field. */
export function ChooseItemWidget({
  icon,
  title,
  text,
  selected,
  editable,
  onTap,
  heightController,
}: ChooseItemWidgetProps) {
  const inset = useSideInset();
  const height = useSyncExternalStore(
    (change) => heightController.addListener(change),
    () => heightController.text,
  );
  return (
    <div
      className={`ds-choose${selected ? ' ds-choose--selected' : ''}`}
      style={{ marginRight: inset }}
      data-testid="barrel-card"
      aria-selected={selected}
      role="option"
      onClick={onTap}
    >
      <div className="ds-choose__main">
        <span className="ds-choose__icon">
          <SvgPicture asset={icon} width={48} height={48} />
        </span>
        <span className="ds-choose__texts">
          <span className="ds-choose__title">{title.toUpperCase()}</span>
          <span className="ds-choose__text">{text}</span>
        </span>
        <span className={`ds-choose__status${selected ? ' ds-choose__status--on' : ''}`} aria-hidden="true" />
      </div>
      {editable ? (
        <label
          className="ds-choose__height"
          style={{ marginLeft: inset, marginBottom: inset }}
          onClick={(event) => event.stopPropagation()}
        >
          <span className="ds-choose__height-label">{t('settings_feeder_barrel_height')}</span>
          <input
            className="ds-choose__height-input"
            inputMode="numeric"
            placeholder={t('settings_feeder_barrel_height_hint')}
            disabled={!selected}
            value={height}
            aria-label={t('settings_feeder_barrel_height')}
            onChange={(event) => {
              const digits = event.target.value.replace(/[^0-9]/g, '');
              editInPlace(heightController, (controller) => {
                controller.text = digits;
              });
            }}
          />
          <span className="ds-choose__range">15-35</span>
        </label>
      ) : null}
    </div>
  );
}

/** Props of `BarrelTypeItemWidget`. */
export interface BarrelTypeItemWidgetProps {
  /** The barrel type of the card. */
  type: BarrelType;
  /** Whether it is the feeder's type. */
  selected: boolean;
  /** Told the type when the card is tapped. */
  onSelected?: ((type: BarrelType) => void) | null;
  /** The typed barrel height, shared by every card. */
  heightController: CustomTextEditingController;
}

/** The card of one barrel type. */
export function BarrelTypeItemWidget({
  type,
  selected,
  onSelected,
  heightController,
}: BarrelTypeItemWidgetProps) {
  return (
    <ChooseItemWidget
      key={type}
      icon={barrelIcons[type]}
      title={t(barrelName[type])}
      text={t(barrelManufacturer[type])}
      selected={selected}
      editable={type === BarrelType.other}
      heightController={heightController}
      onTap={() => onSelected?.(type)}
    />
  );
}
