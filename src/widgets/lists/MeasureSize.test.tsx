import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { MeasureSize } from './MeasureSize';

let size = { width: 120, height: 40 };

afterEach(() => {
  vi.restoreAllMocks();
});

function laidOut() {
  vi.spyOn(HTMLElement.prototype, 'getClientRects').mockImplementation(
    () => [new DOMRect()] as unknown as DOMRectList,
  );
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(
    () => new DOMRect(0, 0, size.width, size.height),
  );
}

describe('MeasureSize', () => {
  it('reports once for a size that stays, and once more when it changes', () => {
    laidOut();
    size = { width: 120, height: 40 };
    const onChange = vi.fn();
    const { rerender } = render(<MeasureSize onChange={onChange}>a</MeasureSize>);
    rerender(<MeasureSize onChange={onChange}>a</MeasureSize>);
    expect(onChange).toHaveBeenCalledExactlyOnceWith({ width: 120, height: 40 });

    size = { width: 120, height: 80 };
    rerender(<MeasureSize onChange={onChange}>ab</MeasureSize>);
    rerender(<MeasureSize onChange={onChange}>ab</MeasureSize>);
    expect(onChange).toHaveBeenCalledTimes(2);
    expect(onChange).toHaveBeenLastCalledWith({ width: 120, height: 80 });
  });

  it('reports nothing while the content is not laid out', () => {
    const onChange = vi.fn();
    render(<MeasureSize onChange={onChange}>a</MeasureSize>);
    expect(onChange).not.toHaveBeenCalled();
  });
});
