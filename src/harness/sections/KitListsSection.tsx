/*
 * Shows check boxes, radio tiles, swipeable rows, a card stack, expandable texts and centring or
 * scrolling layouts with sample content. The interactive controls are mostly controlled: they take
 * their value from state in the section and pass changes back through its setters. Swiping a row
 * away shortens a list, which in turn brings up a button to restore it. One layout block also
 * feeds its measured size back into state and prints it.
 */
import { useState } from 'react';

import { CustomColors } from '@/theme/CustomColors';
import { ButtonWidget } from '@/widgets/buttons/ButtonWidget';
import { CardStackWidget } from '@/widgets/controls/CardStackWidget';
import { CustomCheckBox } from '@/widgets/controls/CustomCheckBox';
import { CustomCheckBoxTile } from '@/widgets/controls/CustomCheckBoxTile';
import { CustomRadioTile } from '@/widgets/controls/CustomRadioTile';
import { ExpandedTextWidget } from '@/widgets/controls/ExpandedTextWidget';
import { ExpandedWidget } from '@/widgets/controls/ExpandedWidget';
import { SwipeDeleteWidget } from '@/widgets/controls/SwipeDeleteWidget';
import { CenterBoxWidget } from '@/widgets/lists/CenterBoxWidget';
import { CenterScrollWidget } from '@/widgets/lists/CenterScrollWidget';
import { ListWidget } from '@/widgets/lists/ListWidget';
import { MeasureSize, type MeasuredSize } from '@/widgets/lists/MeasureSize';

/**
 * The card stack takes its item count from this list and each card looks up its text by index, so
 * adding an entry here is enough to add a card.
 */
const invitations = ['North ridge camera', 'Creek feeder', 'Oak stand camera'];

/**
 * The index is zero-based and shown one higher, so index 0 reads "Invitation 1 of 3". An index
 * past the end would leave the title blank.
 */
function Invitation({ index }: { index: number }) {
  return (
    <div className="harness-surface" style={{ padding: 16, minHeight: 72 }}>
      <div className="app-text-body-large">{invitations[index]}</div>
      <div className="app-text-body-medium">
        Invitation {index + 1} of {invitations.length} · swipe it away
      </div>
    </div>
  );
}

/** Harness view of the layout blocks and the small controls. */
export default function KitListsSection() {
  // Drives two tiles at once: Deer shows the value and Turkey its opposite. Ticking Turkey reports
  // true, which is stored as false and so unticks Deer; exactly one of the two is ticked at a
  // time.
  const [ticked, setTicked] = useState(true);
  const [moon, setMoon] = useState(false);
  // Must equal one of the radio values for a tile to appear selected. The 'never' tile is rendered
  // disabled.
  const [choice, setChoice] = useState('auto');
  // Each text serves as the React key and as the test for deletion, so the entries must be unique;
  // two equal rows would vanish together. The restore button writes the same three texts again, so
  // both lists have to be changed together.
  const [rows, setRows] = useState(['Firmware 2.1.0', 'Firmware 2.0.3', 'Firmware 1.9.8']);
  // Null until the box reports its first measurement, during which an ellipsis is printed. After
  // that the numbers are rounded, so 212.6 by 52.4 reads 213×52.
  const [size, setSize] = useState<MeasuredSize | null>(null);

  // The restore button appears only while fewer than three rows are left, so that limit has to
  // follow the number of sample rows. The two expandable texts differ in length on purpose of
  // comparison, and the list of 40 devices, with at least 32 pixels of padding per row, adds up to
  // 1280 pixels or more.
  return (
    <section className="harness-block" data-testid="kit-lists-section">
      <h2 className="harness-block__title app-text-headline-medium">Small controls</h2>
      <div style={{ maxWidth: 480 }}>
        <CustomCheckBoxTile value={ticked} title="Deer" onChanged={setTicked} />
        <CustomCheckBoxTile value={!ticked} title="Turkey" onChanged={(value) => setTicked(!value)} />
        <CustomCheckBoxTile value title="Locked choice" onChanged={() => undefined} enabled={false} />
        <div className="harness-row" style={{ padding: '8px 16px' }}>
          <CustomCheckBox
            value={moon}
            onChanged={setMoon}
            selectedAsset="assets/svg/check_selected.svg"
            selectedColor={CustomColors.favoriteBlue}
            size={32}
          />
          <span className="app-text-body-medium">one picture, ticked by its tint</span>
        </div>
        {['auto', 'manual', 'never'].map((value) => (
          <CustomRadioTile
            key={value}
            value={value}
            groupValue={choice}
            label={<span>Upload {value}</span>}
            onChanged={setChoice}
            enabled={value !== 'never'}
          />
        ))}
        <h3 className="app-text-title-medium">Swipe to delete</h3>
        {rows.map((row) => (
          <div key={row} style={{ marginBottom: 8 }}>
            <SwipeDeleteWidget onDelete={() => setRows(rows.filter((item) => item !== row))}>
              <div className="harness-surface" style={{ padding: 16 }}>
                {row}
              </div>
            </SwipeDeleteWidget>
          </div>
        ))}
        {rows.length < 3 &&
          ButtonWidget.flat(
            () => setRows(['Firmware 2.1.0', 'Firmware 2.0.3', 'Firmware 1.9.8']),
            'Restore rows',
          )}
        <h3 className="app-text-title-medium">Card stack</h3>
        <CardStackWidget
          itemCount={invitations.length}
          itemBuilder={(index) => <Invitation index={index} />}
        />
        <h3 className="app-text-title-medium">Expandable</h3>
        <ExpandedTextWidget
          text="Shows how much the camera has recorded over the season, with the daily count of photos and videos."
          style={{ color: '#ffffff', fontSize: 16 }}
        />
        <ExpandedTextWidget text="Short note" style={{ color: '#ffffff', fontSize: 16 }} />
        <ExpandedWidget
          initiallyExpanded
          headerPadding={{ left: 16, top: 12, right: 16, bottom: 12 }}
          header={<span className="app-text-body-large">What is new</span>}
          body={
            <p className="app-text-body-medium" style={{ padding: '0 16px' }}>
              Faster uploads and a new night mode.
            </p>
          }
        />
      </div>

      <h2 className="harness-block__title app-text-headline-medium">Layout blocks</h2>
      <div className="harness-grid">
        <div className="harness-frame harness-frame--short">
          <CenterScrollWidget footer={ButtonWidget.raised(() => undefined, 'Continue')} footerTop>
            <p className="app-text-body-large" style={{ textAlign: 'center' }}>
              Centred list with a footer
            </p>
          </CenterScrollWidget>
        </div>
        <div className="harness-frame harness-frame--short">
          <CenterBoxWidget>
            <MeasureSize onChange={setSize}>
              <div className="harness-surface" style={{ padding: 16 }}>
                Centred box, at most 400 wide · measured{' '}
                {size ? `${Math.round(size.width)}×${Math.round(size.height)}` : '…'}
              </div>
            </MeasureSize>
          </CenterBoxWidget>
        </div>
        <div className="harness-frame harness-frame--short">
          <ListWidget
            rows={Array.from({ length: 40 }, (_, index) => (
              <div key={index} style={{ padding: 16, borderBottom: '1px solid #2e2a26' }}>
                Found device {index + 1}
              </div>
            ))}
          />
        </div>
      </div>
    </section>
  );
}
