import { IonButton, IonIcon } from '@ionic/react';
import type { CSSProperties, Key, MouseEvent, ReactElement, ReactNode } from 'react';
import type { Observable } from 'rxjs';

import { type Argb, cssColor, withOpacity } from '@/theme/colors';
import { useStream } from '@/widgets/hooks/useStream';
import { type EdgeInsets, insetsCss, SvgPicture } from '@/widgets/platform';

import { buttonColors, ButtonType } from './buttonColors';
import { useIsPortrait } from './useIsPortrait';
import './buttons.css';

export { ButtonType } from './buttonColors';

/** Props of `ButtonWidget`. */
export interface ButtonWidgetProps {
  /** Which look: text, filled, icon, or text in portrait and icon in landscape. */
  kind: ButtonType;
  /** The label; empty for icon buttons. */
  title?: string;
  /** Called on tap; without one the button is disabled. */
  onPressed?: (() => void) | null;
  /** Colour of the button; none means the accent. */
  color?: Argb | null;
  /** Keeps the colour's own opacity whether enabled or not. */
  opaqueColor?: boolean;
  /** An icon (an ionicons icon) shown before the label. */
  defaultIcon?: string | null;
  /** Asset path of a vector picture; wins over `defaultIcon`. */
  defaultSvg?: string | null;
  /** Receives the icon (or none) and returns what to show as the icon. */
  iconBuilder?: ((icon: ReactNode | null) => ReactNode) | null;
  /** Side of the icon; 24 when none. */
  iconSize?: number | null;
  /** Whether the vector picture is tinted. */
  applyColorToSvg?: boolean;
  /** False disables the button. */
  isEnabled?: boolean;
  /** Enables the button on true and disables it on false; disabled until its first value. */
  controller?: Observable<boolean> | null;
  /** The inner spacing; none gives 16 × 8 on phones and 24 × 12 on tablets. */
  padding?: EdgeInsets | null;
  /** False shows the title as written; otherwise it is upper-cased. */
  useAllCaps?: boolean | null;
}

const DEFAULT_ICON_SIZE = 24;

type ButtonStyle = CSSProperties & Record<`--${string}`, string | number>;

function paddingStyle(padding: EdgeInsets | null | undefined): ButtonStyle {
  if (padding === null || padding === undefined) return {};
  return {
    '--padding-top': `${padding.top}px`,
    '--padding-bottom': `${padding.bottom}px`,
    '--padding-start': `${padding.left}px`,
    '--padding-end': `${padding.right}px`,
    '--kit-button-padding': insetsCss(padding),
  };
}

/**
 * The app's one general button. Its colour fades when disabled, its label is
 * upper-cased unless asked otherwise, and a stream can enable and disable it.
 */
function ButtonWidgetView({
  kind,
  title = '',
  onPressed,
  color,
  opaqueColor = false,
  defaultIcon,
  defaultSvg,
  iconBuilder,
  iconSize,
  applyColorToSvg = true,
  isEnabled = true,
  controller,
  padding,
  useAllCaps,
}: ButtonWidgetProps) {
  const streamed = useStream(controller ?? null, false);
  const portrait = useIsPortrait();
  const enabled =
    isEnabled && onPressed !== null && onPressed !== undefined && (!controller || streamed === true);
  const shownKind = kind === ButtonType.COLLAPSED ? (portrait ? ButtonType.FLAT : ButtonType.ICON) : kind;
  const { main, pictureTint } = buttonColors({ color, opaqueColor, enabled, kind: shownKind });
  const size = iconSize ?? DEFAULT_ICON_SIZE;

  let icon: ReactNode | null = null;
  if (defaultSvg !== null && defaultSvg !== undefined) {
    icon = (
      <SvgPicture asset={defaultSvg} width={size} height={size} tint={applyColorToSvg ? pictureTint : null} />
    );
  } else if (defaultIcon !== null && defaultIcon !== undefined) {
    const iconColor = shownKind === ButtonType.RAISED ? pictureTint : main;
    icon = (
      <IonIcon icon={defaultIcon} style={{ fontSize: size, color: cssColor(iconColor) }} aria-hidden="true" />
    );
  }
  if (iconBuilder) icon = iconBuilder(icon);

  const label = useAllCaps === false ? title : title.toUpperCase();
  const handle = enabled
    ? (event: MouseEvent) => {
        // A button inside a tappable row takes the tap for itself.
        event.stopPropagation();
        onPressed?.();
      }
    : undefined;
  const colour = cssColor(main);

  if (shownKind === ButtonType.ICON) {
    const style: ButtonStyle = {
      '--color': colour,
      '--background-activated': colour,
      '--background-activated-opacity': 0.3,
      '--background-hover': colour,
      '--background-hover-opacity': 0.3,
      '--background-focused': colour,
      '--background-focused-opacity': 0.3,
      '--ripple-color': cssColor(withOpacity(main, 0.3)),
      ...paddingStyle(padding),
    };
    return (
      <IonButton
        fill="clear"
        shape="round"
        className="kit-button kit-button--icon"
        disabled={!enabled}
        onClick={handle}
        style={style}
        aria-label={title || undefined}
        data-kind={ButtonType.ICON}
        data-enabled={String(enabled)}
      >
        {icon ?? <span className="kit-button__empty-icon" style={{ width: size, height: size }} />}
      </IonButton>
    );
  }

  const raised = shownKind === ButtonType.RAISED;
  const style: ButtonStyle = raised
    ? {
        '--background': colour,
        '--color': '#ffffff',
        '--background-activated': '#ffffff',
        ...paddingStyle(padding),
      }
    : { '--color': colour, color: colour, ...paddingStyle(padding) };
  return (
    <IonButton
      fill={raised ? 'solid' : 'clear'}
      className={`kit-button kit-button--${raised ? 'raised' : 'flat'}`}
      disabled={!enabled}
      onClick={handle}
      style={style}
      data-kind={shownKind}
      data-enabled={String(enabled)}
    >
      {icon !== null && icon !== undefined && <span className="kit-button__icon">{icon}</span>}
      <span className="kit-button__label">{label}</span>
    </IonButton>
  );
}

type WithKey = { key?: Key };

/** Named options of `ButtonWidget.flat`. */
export type FlatButtonOptions = WithKey &
  Pick<
    ButtonWidgetProps,
    | 'color'
    | 'controller'
    | 'defaultIcon'
    | 'defaultSvg'
    | 'iconBuilder'
    | 'isEnabled'
    | 'opaqueColor'
    | 'padding'
    | 'useAllCaps'
  >;
/** Named options of `ButtonWidget.raised`. */
export type RaisedButtonOptions = WithKey &
  Pick<ButtonWidgetProps, 'controller' | 'defaultIcon' | 'isEnabled' | 'padding'>;
/** Named options of `ButtonWidget.icon`. */
export type IconButtonOptions = WithKey &
  Pick<
    ButtonWidgetProps,
    'applyColorToSvg' | 'color' | 'defaultIcon' | 'defaultSvg' | 'iconSize' | 'padding'
  > & {
    /** Accessible name of the button. */
    label?: string;
  };

/** A text button. */
function flat(
  onPressed: (() => void) | null | undefined,
  title: string,
  options: FlatButtonOptions = {},
): ReactElement {
  const { key, ...rest } = options;
  return <ButtonWidgetView key={key} kind={ButtonType.FLAT} onPressed={onPressed} title={title} {...rest} />;
}

/** A filled button; its title is always upper-cased. */
function raised(
  onPressed: (() => void) | null | undefined,
  title: string,
  options: RaisedButtonOptions = {},
): ReactElement {
  const { key, ...rest } = options;
  return (
    <ButtonWidgetView key={key} kind={ButtonType.RAISED} onPressed={onPressed} title={title} {...rest} />
  );
}

/** An icon button without label. */
function icon(onPressed: (() => void) | null | undefined, options: IconButtonOptions = {}): ReactElement {
  const { key, label, ...rest } = options;
  return (
    <ButtonWidgetView key={key} kind={ButtonType.ICON} onPressed={onPressed} title={label ?? ''} {...rest} />
  );
}

/** A text button with icon in portrait that becomes an icon button in landscape. */
function collapsed(
  onPressed: (() => void) | null | undefined,
  title: string,
  color: Argb | null | undefined,
  defaultIcon: string,
): ReactElement {
  return (
    <ButtonWidgetView
      kind={ButtonType.COLLAPSED}
      onPressed={onPressed}
      title={title}
      color={color}
      defaultIcon={defaultIcon}
    />
  );
}

/** The app's general button: `<ButtonWidget kind=… />`, or `ButtonWidget.flat/raised/icon/collapsed(…)`. */
export const ButtonWidget = Object.assign(ButtonWidgetView, { flat, raised, icon, collapsed });
