import './filters.css';

/** Props of `RangeSliderWidget`. */
export interface RangeSliderWidgetProps {
  /** The lowest value. */
  min: number;
  /** The highest value. */
  max: number;
  /** Steps between `min` and `max`. */
  divisions: number;
  /** The range's start now. */
  start: number;
  /** The range's end now. */
  end: number;
  /** Receives the new ends whenever a thumb moves; the start never passes the end. */
  onChanged: (start: number, end: number) => void;
  /** Read out for the slider. */
  label: string;
}

/** A slider with two thumbs over one track, the range between them drawn in the accent colour. */
export function RangeSliderWidget({
  min,
  max,
  divisions,
  start,
  end,
  onChanged,
  label,
}: RangeSliderWidgetProps) {
  const step = (max - min) / divisions;
  const share = (value: number) => ((Math.min(max, Math.max(min, value)) - min) / (max - min)) * 100;
  return (
    <div className="filter-range">
      <div className="filter-range__track" />
      <div
        className="filter-range__fill"
        style={{ left: `${share(start)}%`, width: `${Math.max(0, share(end) - share(start))}%` }}
      />
      <input
        type="range"
        className="filter-range__input"
        aria-label={`${label} from`}
        min={min}
        max={max}
        step={step}
        value={start}
        onChange={(event) => onChanged(Math.min(Number(event.target.value), end), end)}
      />
      <input
        type="range"
        className="filter-range__input"
        aria-label={`${label} to`}
        min={min}
        max={max}
        step={step}
        value={end}
        onChange={(event) => onChanged(start, Math.max(Number(event.target.value), start))}
      />
    </div>
  );
}
