/*
 * Shows what a tapped heat-map marker stands for: a totals line, then one button per animal group.
 * All of its data comes from the `cluster` prop and it keeps no state, so a new cluster simply
 * redraws it. Taps leave through the three callbacks; a group's button passes that group's key,
 * which also picks its picture.
 */
import { IonIcon } from '@ionic/react';
import { chevronForward, close } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';

import type { HeatPointClusterModel } from '@/models/heat_map/HeatPointClusterModel';
import { ButtonWidget } from '@/widgets/buttons/ButtonWidget';
import { SvgPicture } from '@/widgets/platform/SvgPicture';

import './heatMap.css';

/** The picture of an animal group, by its key. */
export function animalGroupSvg(key: string): string {
  // Keys are compared exactly, including case: 'Bucks' gets the buck picture, while 'bucks' would
  // fall through to the general animal one.
  if (key === 'Bucks') return 'assets/svg/heat_map/obj_buck.svg';
  if (key === 'Objects') return 'assets/svg/heat_map/obj_other.svg';
  // Any other key ends here, so a group without a picture of its own still draws one.
  return 'assets/svg/heat_map/obj_animal.svg';
}

/** Props of `HeatPointInfoWidget`. */
export interface HeatPointInfoWidgetProps {
  /**
   * Supplies both numbers of the totals line, `totalAnimals` as argument 0 and `childCounter` as
   * argument 1, and the groups with their counts.
   */
  readonly cluster: HeatPointClusterModel;
  /** Opens the gallery of one group's photos. */
  readonly onOpenGroup: (key: string) => void;
  /** Opens the gallery of every group's photos. */
  readonly onViewAll: () => void;
  readonly onClose: () => void;
}

/** The sheet of a tapped heat-map marker: its animals and cameras, and its animals by group. */
export function HeatPointInfoWidget({ cluster, onOpenGroup, onViewAll, onClose }: HeatPointInfoWidgetProps) {
  const { t } = useTranslation();
  // Copied into an array because the code below needs `length` and `map`; the buttons keep the
  // order in which the pairs are iterated.
  const groups = [...cluster.summaryAnimalCount];
  // The "view all" button needs at least two groups: with a single group its own button is the
  // only way on, and with none the list stays empty.
  return (
    <div className="heat-point-info" data-testid="heat-point-info">
      <div className="heat-point-info__header">
        <h2 className="app-text-headline-small">{t('heat_map_bottom_title').toUpperCase()}</h2>
        <button
          type="button"
          className="heat-point-info__close"
          aria-label={t('close')}
          data-testid="heat-point-close"
          onClick={onClose}
        >
          <IonIcon icon={close} />
        </button>
      </div>
      <p className="heat-point-info__total" data-testid="heat-point-total">
        {t('heat_map_bottom_total_info', {
          0: String(cluster.totalAnimals),
          1: String(cluster.childCounter),
        })}
      </p>
      <div className="heat-point-info__groups">
        {groups.map(([group, count]) => (
          <button
            key={group.key}
            type="button"
            className="heat-point-info__group"
            data-testid="heat-point-group"
            onClick={() => onOpenGroup(group.key)}
          >
            <SvgPicture asset={animalGroupSvg(group.key)} width={24} height={24} />
            <span className="heat-point-info__group-name">{`${group.displayName} (${count})`}</span>
            <IonIcon icon={chevronForward} />
          </button>
        ))}
      </div>
      {groups.length > 1 && (
        <div className="heat-point-info__all">{ButtonWidget.flat(onViewAll, t('heat_map_view_all'))}</div>
      )}
    </div>
  );
}
