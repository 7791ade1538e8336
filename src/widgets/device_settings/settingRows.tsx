import { type CSSProperties, type ReactNode, useState } from 'react';

import { cssColor } from '@/theme/colors';
import { useDimensionSize } from '@/theme/DimensionSize';
import { CustomRadioTile } from '@/widgets/controls/CustomRadioTile';
import { type EdgeInsets, Insets } from '@/widgets/platform';

import './deviceSettings.css';

const TITLE_GREY = 0xff969492;
const TITLE_GREY_DISABLED = 0xaa969492;

/** The side inset of the settings rows: 16 on a phone, 24 on a tablet. */
export function useSideInset(): number {
  return useDimensionSize().isTablet ? 24 : 16;
}

function paddingCss(padding: EdgeInsets | null | undefined): CSSProperties | undefined {
  if (padding === null || padding === undefined) return undefined;
  return { padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px` };
}

/** The style of a row's small grey title; dimmed when disabled. */
export function getTitleTextStyle({ isEnabled = true }: { isEnabled?: boolean } = {}): CSSProperties {
  return {
    fontSize: 14,
    fontWeight: 600,
    color: cssColor(isEnabled ? TITLE_GREY : TITLE_GREY_DISABLED),
  };
}

/** The style of a row's value text: white, or the disabled grey. */
export function getMainTextStyle({ isEnabled = true }: { isEnabled?: boolean } = {}): CSSProperties {
  return { fontSize: 16, fontWeight: 400, color: isEnabled ? '#ffffff' : cssColor(TITLE_GREY_DISABLED) };
}

/** Props of `TitleWidget`. */
export interface TitleWidgetProps {
  /** The title text. */
  text: string;
  /** False dims the title. */
  enabled?: boolean;
  /** Space round the title; the side inset at both sides when none. */
  padding?: EdgeInsets | null;
}

/** A settings row's small grey title. */
export function TitleWidget({ text, enabled = true, padding }: TitleWidgetProps) {
  const inset = useSideInset();
  return (
    <div
      className="ds-title"
      style={{ ...getTitleTextStyle({ isEnabled: enabled }), ...(paddingCss(padding) ?? sides(inset)) }}
    >
      {text}
    </div>
  );
}

function sides(inset: number): CSSProperties {
  return { paddingLeft: inset, paddingRight: inset };
}

/** Props of `ExpandableTitleWidget`. */
export interface ExpandableTitleWidgetProps {
  /** The title: a text, a check-box tile or a button. */
  title: ReactNode;
  /** The explanation folded out under the title. */
  hint: string;
  /** Shown in the folded-out card in place of the hint text. */
  hintContent?: ReactNode;
  /** Space round the row; the side inset at both sides when none. */
  padding?: EdgeInsets | null;
  /** False leaves the information button without effect. */
  enabled?: boolean;
}

/** A title with an information button that folds an explanation out and in. */
export function ExpandableTitleWidget({
  title,
  hint,
  hintContent,
  padding,
  enabled = true,
}: ExpandableTitleWidgetProps) {
  const inset = useSideInset();
  const [open, setOpen] = useState(false);
  return (
    <div className="ds-expandable" style={paddingCss(padding) ?? sides(inset)}>
      <div className="ds-expandable__row">
        <div className="ds-expandable__title">{title}</div>
        <button
          type="button"
          className={`ds-info-button${open ? ' ds-info-button--open' : ''}`}
          aria-label="info"
          aria-expanded={open}
          disabled={!enabled}
          onClick={enabled ? () => setOpen((value) => !value) : undefined}
        >
          i
        </button>
      </div>
      {open ? <div className="ds-hint-card">{hintContent ?? hint}</div> : null}
    </div>
  );
}

/** Props of `SettingItemWidget`. */
export interface SettingItemWidgetProps {
  /** The title; none leaves the row without a title line. */
  title?: string | null;
  /** An explanation behind an information button on the title. */
  hint?: string | null;
  /** Shown in the explanation's card in place of the hint text. */
  hintContent?: ReactNode;
  /** False greys the title. */
  enabled?: boolean;
  /** The row's control. */
  children?: ReactNode;
  /** Space round the whole row. */
  outerPadding?: EdgeInsets | null;
  /** Space round the title line. */
  titlePadding?: EdgeInsets | null;
  /** Space round the content; the side inset at both sides when none. */
  contentPadding?: EdgeInsets | null;
  /** A name for tests and scrolling. */
  testId?: string;
}

/** The anatomy of every settings row: an optional title (with an optional explanation) over a control. */
export function SettingItemWidget({
  title,
  hint,
  hintContent,
  enabled = true,
  children,
  outerPadding,
  titlePadding,
  contentPadding,
  testId,
}: SettingItemWidgetProps) {
  const inset = useSideInset();
  let titleLine: ReactNode = null;
  if (title !== null && title !== undefined) {
    titleLine =
      hint === null || hint === undefined ? (
        <TitleWidget text={title} enabled={enabled} padding={titlePadding} />
      ) : (
        <ExpandableTitleWidget
          title={<span style={getTitleTextStyle({ isEnabled: enabled })}>{title}</span>}
          hint={hint}
          hintContent={hintContent}
          padding={titlePadding}
          enabled={enabled}
        />
      );
  }
  return (
    <div className="ds-item" style={paddingCss(outerPadding)} data-testid={testId}>
      {titleLine}
      <div className="ds-item__content" style={paddingCss(contentPadding) ?? sides(inset)}>
        {children}
      </div>
    </div>
  );
}

/** Props of `NotEditableSettingField`. */
export interface NotEditableSettingFieldProps {
  /** The title. */
  title: string;
  /** The value shown. */
  value: string;
  /** Space round the row. */
  outerPadding?: EdgeInsets | null;
  /** A name for tests. */
  testId?: string;
}

/** A read-only row: a title over its value. */
export function NotEditableSettingField({
  title,
  value,
  outerPadding,
  testId,
}: NotEditableSettingFieldProps) {
  return (
    <SettingItemWidget title={title} outerPadding={outerPadding} testId={testId}>
      <span style={getMainTextStyle()}>{value}</span>
    </SettingItemWidget>
  );
}

/** Props of `RadioButtonChooserWidget`. */
export interface RadioButtonChooserWidgetProps<T> {
  /** The values offered, in display order. */
  values: readonly T[];
  /** The value set now, or none: then no radio is on. */
  selectedValue: T | null | undefined;
  /** The text beside each value's radio; a missing value shows an empty text. */
  labels: ReadonlyMap<T, string>;
  /** A view shown before a value's label. */
  icons?: ReadonlyMap<T, ReactNode>;
  /** Values mapped to false are disabled; a missing value counts as enabled. */
  valueEnabling?: ReadonlyMap<T, boolean>;
  /** The row's title. */
  title: string;
  /** The row's explanation. */
  hint?: string | null;
  /** Called with the chosen value; the caller stores it and rebuilds. */
  onChanged?: ((value: T) => void) | null;
  /** False greys the title and dims every radio. */
  enabled?: boolean;
  /** Space round the row. */
  padding?: EdgeInsets | null;
  /** A name for tests. */
  testId?: string;
}

const NO_VALUE = Symbol('none');

/** A settings row of radio choices over one value; it never stores the choice itself. */
export function RadioButtonChooserWidget<T>({
  values,
  selectedValue,
  labels,
  icons,
  valueEnabling,
  title,
  hint,
  onChanged,
  enabled = true,
  padding,
  testId,
}: RadioButtonChooserWidgetProps<T>) {
  const group: T | typeof NO_VALUE = selectedValue ?? NO_VALUE;
  return (
    <SettingItemWidget title={title} hint={hint} enabled={enabled} outerPadding={padding} testId={testId}>
      <div className="ds-radio-column" role="radiogroup" aria-label={title}>
        {values.map((value, index) => (
          <CustomRadioTile<T | typeof NO_VALUE>
            key={index}
            value={value}
            groupValue={group}
            enabled={enabled && valueEnabling?.get(value) !== false}
            onChanged={() => onChanged?.(value)}
            label={
              <span className="ds-radio-label">
                {icons?.get(value) ?? null}
                <span style={getMainTextStyle()}>{labels.get(value) ?? ''}</span>
              </span>
            }
          />
        ))}
      </div>
    </SettingItemWidget>
  );
}

/** No inner space. */
export const NO_PADDING = Insets.all(0);
