/**
 * The primary screen's size in pixels, as the pointer's positions are placed on it: horizontal and
 * vertical fractions of the screen, and heights that grow toward the top. The page hands in a live
 * record (the window's `screen`); without one, or while it reports no usable size, the screen is
 * taken to be 1920 × 1080.
 */
import { clamp } from '../common/math';

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

export const DEFAULT_SCREEN: ScreenSize = { width: 1920, height: 1080 };

function usable(n: number): boolean {
  return Number.isFinite(n) && n > 0;
}

/** clamp(x / width, 0, 1). */
export function screenFractionX(screen: ScreenSize, x: number): number {
  const width = usable(screen.width) ? screen.width : DEFAULT_SCREEN.width;
  return clamp(x / width, 0, 1);
}

/** clamp(y / height, 0, 1). */
export function screenFractionY(screen: ScreenSize, y: number): number {
  const height = usable(screen.height) ? screen.height : DEFAULT_SCREEN.height;
  return clamp(y / height, 0, 1);
}

/** 1 at the top of the screen, 0 at the bottom. */
export function screenHeight(screen: ScreenSize, y: number): number {
  return 1 - screenFractionY(screen, y);
}
