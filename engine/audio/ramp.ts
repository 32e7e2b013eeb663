/** The linear glide every control of the master bus uses to move a parameter. */

/** What a ramp needs of a parameter or signal. */
export interface RampParam {
  cancelAndHoldAtTime(time: number): unknown;
  linearRampToValueAtTime(value: number, time: number): unknown;
}

/** A linear glide from the value at `at` to `value` over `sec`, replacing what came after. */
export function ramp(param: RampParam, value: number, sec: number, at: number): void {
  param.cancelAndHoldAtTime(at);
  param.linearRampToValueAtTime(value, at + Math.max(0, sec));
}
