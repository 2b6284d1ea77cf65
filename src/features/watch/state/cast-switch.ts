// Moving the running video to a renderer and back. The controller keeps its source and
// position; only its engine list changes, to the one cast session or to the local engines.
import { sameCastDevice, type CastDevice } from '../../cast';
import type { EngineFactory } from '../../playback';

export interface EngineListOwner {
  replaceEngines(factories: readonly EngineFactory[]): Promise<void>;
}

/** What the switch needs of the app-wide cast target. */
export interface CastTarget {
  current(): CastDevice | undefined;
  castTo(device: CastDevice): void;
  stopCasting(): Promise<void>;
}

export interface CastSwitchHost {
  /** The shown item's controller; none before its session exists. */
  controller(): EngineListOwner | undefined;
  mounted(): boolean;
  /** The one engine that plays on the device. */
  castEngine(device: CastDevice): EngineFactory;
  localEngines(): readonly EngineFactory[];
}

/** The running video moves to the device; the one in use already, or no video yet, changes nothing. */
export async function switchToCastDevice(
  host: CastSwitchHost,
  target: CastTarget,
  device: CastDevice,
): Promise<void> {
  const controller = host.controller();
  const current = target.current();
  if (!controller || sameCastDevice(current, device)) return;
  if (current) await target.stopCasting();
  if (!host.mounted()) return;
  target.castTo(device);
  await controller.replaceEngines([host.castEngine(device)]);
}

/** Casting stops first, so the renderer is told before the picture comes back here. */
export async function resumeLocalAfterCast(host: CastSwitchHost, target: CastTarget): Promise<void> {
  const wasCasting = target.current() !== undefined;
  await target.stopCasting();
  const controller = host.controller();
  if (!wasCasting || !controller || !host.mounted()) return;
  await controller.replaceEngines(host.localEngines());
}

/** The title the renderer shows: the work, a blank, then the episode heading. */
export const castMediaTitle = (workTitle: string, heading: string) => `${workTitle} ${heading}`;
