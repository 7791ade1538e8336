import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { CustomColors } from '@/theme/CustomColors';
import { useDimensionSize } from '@/theme/DimensionSize';
import { ButtonWidget } from '@/widgets/buttons/ButtonWidget';
import { PageController, PageView } from '@/widgets/platform';
import { DotsWidget } from '@/widgets/progress/DotsWidget';

import { tutorialAssetUrl } from './tutorialAssets';
import './tutorials.css';

/** Props of `TutorialPage`. */
export interface TutorialPageProps {
  /** Runs when the user finishes the last slide. */
  onFinish: () => void;
  /** One picture per slide, by asset path; their number is the slide count. */
  pictures: readonly string[];
  /** One caption per slide, already translated. */
  captions: readonly string[];
  /** One text per slide, already translated. */
  texts: readonly string[];
}

// White at 30 %.
const INACTIVE_DOT = 0x4dffffff;

/**
 * The pager of a tutorial on black: the slides (picture above, caption and text below), swiped
 * sideways, and a bar with "back", the page dots and "next" or, on the last slide,
 * "tutorial_ready". A single slide shows only its ready button.
 */
export function TutorialPage({ onFinish, pictures, captions, texts }: TutorialPageProps) {
  const { t } = useTranslation();
  const { isTablet } = useDimensionSize();
  const [controller] = useState(() => new PageController());
  const [current, setCurrent] = useState(0);
  const count = pictures.length;
  const last = current >= count - 1;

  useEffect(() => {
    const subscription = controller.outPage.subscribe((page) => {
      if (page === null || !Number.isFinite(page)) return;
      setCurrent(Math.min(Math.max(Math.round(page), 0), Math.max(count - 1, 0)));
    });
    return () => subscription.unsubscribe();
  }, [controller, count]);

  useEffect(() => () => controller.dispose(), [controller]);

  const right = last
    ? ButtonWidget.flat(onFinish, t('tutorial_ready'), { color: CustomColors.white })
    : ButtonWidget.flat(() => controller.jumpToPage(current + 1), t('next'), { color: CustomColors.white });
  const left =
    current > 0
      ? ButtonWidget.flat(() => controller.jumpToPage(current - 1), t('back'), { color: CustomColors.white })
      : null;

  const slides = pictures.map((picture, index) => (
    <div key={index} className="tutorial-slide" data-testid={`tutorial-slide-${index}`}>
      <div
        className={
          isTablet ? 'tutorial-slide__picture tutorial-slide__picture--tablet' : 'tutorial-slide__picture'
        }
      >
        <img src={tutorialAssetUrl(picture)} alt="" />
      </div>
      <div className="tutorial-slide__space" />
    </div>
  ));

  return (
    <div className={isTablet ? 'tutorial tutorial--tablet' : 'tutorial'} data-testid="tutorial-page">
      <div className="tutorial__pager">
        <PageView controller={controller} pages={slides} className="tutorial__slides" />
        <div className="tutorial__words">
          <div className="tutorial__caption" data-testid="tutorial-caption">
            {(captions[current] ?? '').toUpperCase()}
          </div>
          <div className="tutorial__text" data-testid="tutorial-text">
            {texts[current] ?? ''}
          </div>
        </div>
      </div>
      <div className="tutorial__bar">
        {count < 2 ? (
          <div className="tutorial__bar-end">{right}</div>
        ) : (
          <>
            <div className="tutorial__bar-start">{left}</div>
            <DotsWidget
              controller={controller}
              itemCount={count}
              color={CustomColors.orange}
              inactiveColor={INACTIVE_DOT}
            />
            <div className="tutorial__bar-end">{right}</div>
          </>
        )}
      </div>
    </div>
  );
}
