import { Capacitor } from '@capacitor/core';
import { Haptics, ImpactStyle } from '@capacitor/haptics';

export type ImpactWeight = 'light' | 'medium' | 'heavy';

/** A short physical pulse that confirms an action; silently nothing where the device has none. */
export interface HapticFeedback {
  impact(weight: ImpactWeight): Promise<void>;
}

const STYLES: Record<ImpactWeight, ImpactStyle> = { light: ImpactStyle.Light, medium: ImpactStyle.Medium, heavy: ImpactStyle.Heavy };
/** Vibration lengths in ms that feel like the phone's light, medium and heavy impacts. */
export const VIBRATE_MS: Record<ImpactWeight, number> = { light: 10, medium: 20, heavy: 35 };

export const capacitorHaptics = {
  async impact(weight: ImpactWeight) {
    try {
      await Haptics.impact({ style: STYLES[weight] });
    } catch {
      // A phone without a vibrator is no failure of the action it confirms.
    }
  },
} satisfies HapticFeedback;

/** Browser build: the Vibration API where the browser has it. */
export const browserHaptics = {
  async impact(weight: ImpactWeight) {
    try {
      if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(VIBRATE_MS[weight]);
    } catch {
      // Refused (no user gesture yet, or a frame that may not vibrate): nothing to tell.
    }
  },
} satisfies HapticFeedback;

export function platformHaptics(): HapticFeedback {
  return Capacitor.isNativePlatform() ? capacitorHaptics : browserHaptics;
}

export class FakeHaptics implements HapticFeedback {
  readonly pulses: ImpactWeight[] = [];
  async impact(weight: ImpactWeight) {
    this.pulses.push(weight);
  }
}
