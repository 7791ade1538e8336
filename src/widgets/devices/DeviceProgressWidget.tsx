import type { DeviceType } from '@/models/local/DeviceType';
import { SvgPicture } from '@/widgets/platform';

import { barsPosition, devicePicture } from './deviceTables';
import './devices.css';

/** The orange of the large device picture. */
const PICTURE_TINT = 0xffff4e00;

/**
 * The large picture of a device model with animated signal bars on its antenna, shown while a
 * registration step waits for the device; nothing without a type.
 */
export function DeviceProgressWidget({ type }: { type?: DeviceType | null }) {
  if (type == null) return null;
  const bars = barsPosition(type);
  return (
    <span className="device-progress" data-type={type}>
      <SvgPicture asset={devicePicture(type)} width={150} height={150} tint={PICTURE_TINT} />
      {bars !== null && (
        <svg
          className="device-progress__bars"
          data-testid="device-progress-bars"
          style={{ right: bars.right, bottom: bars.bottom }}
          width={40}
          height={32}
          viewBox="0 0 40 32"
        >
          {[0, 1, 2, 3].map((index) => (
            <rect
              key={index}
              className="device-progress__bar"
              style={{ animationDelay: `${index * 0.25}s` }}
              x={index * 10 + 1}
              y={24 - index * 7}
              width={7}
              height={8 + index * 7}
              rx={1}
            />
          ))}
        </svg>
      )}
    </span>
  );
}
