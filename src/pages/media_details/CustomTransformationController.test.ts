/*
 * Checks the zoom matrix arithmetic with numbers small enough to work out by hand. Most cases
 * start from a helper with a 400 by 300 container and an 800 by 600 image, which fits exactly, so
 * there is no empty margin to reckon with. A matrix is then assigned, and the stored translation
 * is read back after clamping.
 */
import { describe, expect, it } from 'vitest';

import {
  CustomTransformationController,
  doubleTapMatrix,
  identityMatrix,
  scaleTranslateMatrix,
} from './CustomTransformationController';

/**
 * Both shapes are 4:3, so the fitted size is 400 by 300 and the upper translation bound is 0 on
 * both axes.
 */
function controller(freeHorizontal = false): CustomTransformationController {
  const zoom = new CustomTransformationController(freeHorizontal);
  zoom.setContainerSize(400, 300);
  zoom.setImageSize(800, 600);
  return zoom;
}

const translation = (zoom: CustomTransformationController) => [zoom.value[12], zoom.value[13]];

describe('CustomTransformationController', () => {
  it('fits the image into the container keeping its aspect', () => {
    expect(controller().fittedSize).toEqual({ width: 400, height: 300 });
    const tall = new CustomTransformationController();
    tall.setContainerSize(400, 300);
    tall.setImageSize(300, 600);
    expect(tall.fittedSize).toEqual({ width: 150, height: 300 });
  });

  it('clamps any translation to 0 at scale 1', () => {
    const zoom = controller();
    zoom.value = scaleTranslateMatrix(1, -120, 80);
    expect(translation(zoom)).toEqual([0, 0]);
  });

  // The lower bound is 400 − ((400 + 400) / 2) · 2 = −400 and the upper is 0, so −250 passes
  // unchanged.
  it.each([
    [-1000, -400],
    [-250, -250],
    [50, 0],
  ])('at scale 2 keeps the horizontal translation %i within -400..0 (%i)', (x, expected) => {
    const zoom = controller();
    zoom.value = scaleTranslateMatrix(2, x, 0);
    expect(zoom.value[12]).toBe(expected);
  });

  it('leaves the horizontal translation alone when free', () => {
    const zoom = controller(true);
    zoom.value = scaleTranslateMatrix(1, -120, 80);
    expect(translation(zoom)).toEqual([-120, 0]);
  });

  it('centres an axis on which the scaled image is smaller than the container', () => {
    const zoom = new CustomTransformationController();
    zoom.setContainerSize(400, 300);
    zoom.setImageSize(300, 600);
    zoom.value = scaleTranslateMatrix(2, -10, -20);
    // Fitted 150 wide: 300 < 400, so x is centred at 400 · (1 − 2) / 2.
    expect(translation(zoom)).toEqual([-200, -20]);
  });

  // The translation is −1.5 times the tapped point, and both results lie inside their ranges of
  // −600..0 and −450..0.
  it('zooms a double tap at (100, 200) to 2.5 around the tapped point, and back', () => {
    const zoom = controller();
    zoom.value = doubleTapMatrix(100, 200);
    expect(zoom.scale).toBe(2.5);
    expect(translation(zoom)).toEqual([-150, -300]);
    expect(zoom.cssTransform).toBe('matrix3d(2.5,0,0,0,0,2.5,0,0,0,0,1,0,-150,-300,0,1)');
    zoom.reset();
    expect(zoom.value).toEqual(identityMatrix());
  });

  // The fitted width grows from 400 to 800, a ratio of 2, so −200 becomes −400.
  it('keeps the zoomed spot when the container doubles', () => {
    const zoom = controller();
    zoom.value = scaleTranslateMatrix(2, -200, -150);
    zoom.setContainerSize(800, 600);
    expect(zoom.fittedSize).toEqual({ width: 800, height: 600 });
    expect(translation(zoom)).toEqual([-400, -300]);
  });

  it('tells listeners each value until removed', () => {
    const zoom = controller();
    const seen: number[] = [];
    const remove = zoom.addListener((value) => seen.push(value[0]));
    zoom.value = scaleTranslateMatrix(2, 0, 0);
    remove();
    zoom.reset();
    expect(seen).toEqual([2]);
  });
});
