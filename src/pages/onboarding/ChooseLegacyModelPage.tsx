/*
 * Asks for the series of a legacy camera and then for its model code, and starts onboarding with
 * that code and the serial from the page arguments. The series and model live in the bloc's
 * streams, and which of the two steps is drawn depends only on whether a series is set. Not
 * knowing the series or the model is a valid answer at either step: it goes on with
 * UNKNOWN_LEGACY_MODEL in place of a code. Going back from the second step clears both values
 * instead of leaving the page.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';

import {
  ChooseLegacyModelPageBloc,
  NO_MODEL_OR_SERIAL,
  UNKNOWN_LEGACY_MODEL,
} from '@/blocs/onboarding/ChooseLegacyModelPageBloc';
import { Logger } from '@/logger/Logger';
import { DeviceType } from '@/models/local/DeviceType';
import { LEGACY_SERIES, type LegacySeries } from '@/models/local/LegacySeries';
import { ChooseLegacyModelArgs } from '@/models/onboarding/onboardingArgs';
import { useNavigatorKey } from '@/navigation/AppNavigatorView';
import { usePageBase } from '@/widgets/base/usePageBase';
import { ButtonWidget } from '@/widgets/buttons/ButtonWidget';
import { useService } from '@/widgets/graph/GraphContext';
import { useStream } from '@/widgets/hooks/useStream';
import { PageWidget, SvgPicture } from '@/widgets/platform';

import { openOnBoarding } from './openOnBoarding';
import './registration.css';

/**
 * Used in both steps: with onTap as a choice in the list, and without it as a plain display of the
 * series already chosen, where a click does nothing.
 */
function SeriesCard({
  series,
  caption,
  onTap,
}: {
  series: LegacySeries;
  caption: string;
  onTap?: () => void;
}) {
  return (
    <button
      type="button"
      className="registration-card"
      data-testid={`legacy-series-${series.name}`}
      onClick={onTap}
    >
      <SvgPicture className="registration-card__picture" asset={series.icon} width={64} height={64} />
      <span>
        <span>{caption}</span>
        <br />
        <span className="registration-card__label">{series.name.toUpperCase()}</span>
      </span>
    </button>
  );
}

/** The legacy camera's series and model code, or that the user does not know them. */
export function ChooseLegacyModelPage({ args }: { args?: unknown }) {
  const { t } = useTranslation();
  const bloc = useService(ChooseLegacyModelPageBloc);
  const navigatorKey = useNavigatorKey();
  // Taken once on mount. It stays undefined when the arguments are of another kind, and goOn then
  // refuses to continue.
  const [serial] = useState(() => (args instanceof ChooseLegacyModelArgs ? args.serial : undefined));
  // Before the stream has emitted, the hook's undefined becomes null, so the first render already
  // shows the series list.
  const series = useStream(bloc.selectedSeries) ?? null;
  const model = useStream(bloc.selectedModel) ?? null;
  usePageBase({
    onWillPop: () => {
      // Reads the bloc's current value rather than the rendered one. With a series chosen, the
      // first back press clears it and returns false; the next finds null and returns true,
      // letting the page close.
      if (bloc.series === null) return true;
      bloc.selectSeries(null);
      // The model is cleared along with the series, since a code picked from one series need not
      // exist in the next one and would otherwise enable the "next" button at once.
      bloc.selectModel(null);
      return false;
    },
  });

  const goOn = (code: string | null) => {
    // Without a code or a serial the page only logs and stays where it is. The unknown-model
    // marker is a non-null code, so it passes this check like a real one.
    if (code === null || serial === undefined) {
      void Logger.instance.printLog(NO_MODEL_OR_SERIAL);
      return;
    }
    openOnBoarding(navigatorKey.currentState, { type: DeviceType.LEGACY, model: code, serial }, false);
  };

  return (
    <PageWidget title={t('choose_model_title')}>
      <div className="registration-page" data-testid="choose-legacy-model-page">
        {series === null ? (
          LEGACY_SERIES.map((item) => (
            <SeriesCard
              key={item.name}
              series={item}
              caption={t('onboarding_model_title')}
              onTap={() => bloc.selectSeries(item)}
            />
          ))
        ) : (
          <>
            <SeriesCard series={series} caption={t('onboarding_chosen_model_title')} />
            <select
              className="registration-select"
              aria-label={t('onboarding_model_title')}
              data-testid="legacy-model"
              value={model ?? ''}
              onChange={(event) => bloc.selectModel(event.target.value === '' ? null : event.target.value)}
            >
              <option value="" disabled>
                {t('onboarding_model_title')}
              </option>
              <option value={UNKNOWN_LEGACY_MODEL}>{t('dont_know_model')}</option>
              {series.models.map((code) => (
                <option key={code} value={code}>
                  {code}
                </option>
              ))}
            </select>
          </>
        )}
        <div className="registration-page__fill" />
        {series === null
          ? ButtonWidget.raised(() => goOn(UNKNOWN_LEGACY_MODEL), t('dont_know_series'))
          : ButtonWidget.raised(model === null ? null : () => goOn(model), t('next'))}
      </div>
    </PageWidget>
  );
}
