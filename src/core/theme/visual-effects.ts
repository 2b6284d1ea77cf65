// Switches for animations, shadows and colour; all off on e-ink screens, where motion
// smears, shadows turn into grey blocks and colour does not exist.

export interface VisualEffects {
  readonly animations: boolean;
  readonly shadows: boolean;
  readonly color: boolean;
}

export const allEffectsOn: VisualEffects = { animations: true, shadows: true, color: true };
export const allEffectsOff: VisualEffects = { animations: false, shadows: false, color: false };

export const effectsDurationMs = 200;
