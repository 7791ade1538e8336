/*
 * Displays the theme as the app sees it: each palette colour with its hex value, each text style
 * applied to its own name, the spacing scale as bars, and a few Ionic controls. The lists are
 * built from the keys of the theme objects, so a new colour, style or dimension appears without a
 * change here. Spacing values come from a hook and can differ between tablet and phone, as the
 * heading shows.
 */
import { IonButton, IonCheckbox, IonRange, IonToggle } from '@ionic/react';
import type { CSSProperties } from 'react';

import {
  CustomColors,
  type CustomColorName,
  cssColor,
  type Dimensions,
  textStyleCss,
  textTheme,
  type TextStyleName,
  useDimensionSize,
} from '@/theme';

/**
 * Fits as many columns of at least 120 pixels as the width allows and stretches them to fill the
 * row. With an 8 pixel gap, a 360 pixel wide container gets two columns, since three would need
 * 376.
 */
const grid: CSSProperties = {
  display: 'grid',
  gridTemplateColumns: 'repeat(auto-fill, minmax(120px, 1fr))',
  gap: 'var(--app-padding-small)',
};

const heading: CSSProperties = { margin: 'var(--app-padding-default) 0 var(--app-padding-small)' };

/**
 * The test id contains the colour's name, so each swatch can be found on its own.
 */
function Swatch({ name }: { name: CustomColorName }) {
  // The colour is a number with alpha in the top byte. For the label, the unsigned shift turns a
  // negative 32-bit value into its positive form, so -1 prints as 0xFFFFFFFF, and padding to eight
  // digits keeps leading zeros, so 0 prints as 0x00000000.
  const argb = CustomColors[name];
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }} data-testid={`swatch-${name}`}>
      <div
        style={{
          height: 40,
          borderRadius: 4,
          border: '1px solid var(--app-divider)',
          backgroundColor: cssColor(argb),
        }}
      />
      <span className="app-text-title-small">{name}</span>
      <span className="app-text-title-large">{`0x${(argb >>> 0).toString(16).toUpperCase().padStart(8, '0')}`}</span>
    </div>
  );
}

/** Test-harness view of the theme: palette, text styles, spacing scale and themed Ionic controls. */
export function ThemeSection() {
  const sizes = useDimensionSize();
  // Read through the hook on each render, not from a constant. Bars are drawn at half the value to
  // save room, so a dimension of 16 gives an 8 pixel bar, while the label states the full number.
  const dimensions = sizes.values;
  return (
    <section data-testid="theme-section" style={{ padding: 'var(--app-padding-default)' }}>
      <h2 className="app-text-headline-medium" style={heading}>
        Theme
      </h2>

      <h3 className="app-text-title-medium" style={heading}>
        Palette
      </h3>
      <div style={grid}>
        {(Object.keys(CustomColors) as CustomColorName[]).map((name) => (
          <Swatch key={name} name={name} />
        ))}
      </div>

      <h3 className="app-text-title-medium" style={heading}>
        Text styles
      </h3>
      {(Object.keys(textTheme) as TextStyleName[]).map((name) => (
        <div key={name} style={textStyleCss(textTheme[name])}>
          {name}
        </div>
      ))}

      <h3 className="app-text-title-medium" style={heading}>
        {`Spacing (${sizes.isTablet ? 'tablet' : 'phone'})`}
      </h3>
      {(Object.keys(dimensions) as (keyof Dimensions)[]).map((name) => (
        <div key={name} style={{ display: 'flex', alignItems: 'center', gap: 8, margin: '4px 0' }}>
          <div style={{ width: dimensions[name] / 2, height: 12, background: 'var(--app-accent)' }} />
          <span className="app-text-body-medium">{`${name}: ${dimensions[name]}`}</span>
        </div>
      ))}

      <h3 className="app-text-title-medium" style={heading}>
        Controls
      </h3>
      <div
        style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 'var(--app-padding-default)' }}
      >
        <IonButton>Filled</IonButton>
        <IonButton fill="clear">Text</IonButton>
        <IonCheckbox checked>Check box</IonCheckbox>
        <IonToggle checked>Switch</IonToggle>
        <IonRange value={40} aria-label="Slider" style={{ minWidth: 160 }} />
      </div>
    </section>
  );
}

export default ThemeSection;
