// Casting starts and stops by swapping the running controller's engines.
import type { EngineFactory } from '../engines/engine';
import type { VideoController } from './video-controller';

export function replaceVideoEngines(
  controller: VideoController,
  factories: readonly EngineFactory[],
): Promise<void> {
  return controller.replaceEngines(factories);
}
