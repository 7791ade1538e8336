import { SvgPicture } from '@/widgets/platform';

import './onboarding.css';

/** The colours of the camera's LEDs in the explanations. */
export const LedColor = Object.freeze({ red: '#E3170A', green: '#68B684', grey: '#545454' });

const LEDS = [
  'assets/svg/onboarding/pellow/led_battery.svg',
  'assets/svg/onboarding/pellow/led_signal.svg',
  'assets/svg/onboarding/pellow/led_account.svg',
];

/** The camera's three LEDs (battery, signal, account) in the given colours, with a caption under them. */
export function LedDescriptionWidget({
  colors,
  caption,
}: {
  colors: readonly [string, string, string];
  caption: string;
}) {
  return (
    <div className="led-description" data-testid="led-description">
      <div className="led-description__row">
        {LEDS.map((picture, index) => (
          <span key={picture} className="led-description__led">
            <SvgPicture asset={picture} width={24} height={24} />
            <span className="led-description__dot" style={{ background: colors[index] }} />
          </span>
        ))}
      </div>
      <p>{caption}</p>
    </div>
  );
}
