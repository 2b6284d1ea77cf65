// Device kind, facts and picture-in-picture support, read over "app/device" and "app/pip".
import { deviceKindOf, type DeviceKind } from '../../models';
import { HostPlatformError, MissingHostHandler, type HostBridge } from '../../platform/host';

export interface DeviceInfo {
  name?: string;
  linkScheme?: string;
  model?: string;
  system?: string;
}

/** tv, handheld, or undefined while the host has not registered the channel yet. */
export async function queryDeviceKind(host: HostBridge): Promise<DeviceKind | undefined> {
  try {
    return deviceKindOf(await host.invoke('app/device', 'kind'));
  } catch (e) {
    if (e instanceof MissingHostHandler) return undefined;
    // Here the handler exists but failed, so the kind settles on the default instead of staying
    // open. Other exceptions do not stand for a host's answer and are passed on.
    if (e instanceof HostPlatformError) return 'handheld';
    throw e;
  }
}

/** Lifecycle facts start-up needs: whether the app is resumed, and a wait for it. */
export interface AppLifecycle {
  isResumed(): boolean;
  /** Resolves the first time the app becomes resumed. */
  waitForResume(): Promise<void>;
}

/**
 * Waits for the resumed state first and then asks once. A handler still missing at that point
 * counts as handheld, so the result is not undefined. The wait has no time limit of its own.
 */
export async function awaitResumeThenQueryDeviceKind(
  host: HostBridge,
  lifecycle: AppLifecycle,
): Promise<DeviceKind> {
  if (!lifecycle.isResumed()) await lifecycle.waitForResume();
  return (await queryDeviceKind(host)) ?? 'handheld';
}

/**
 * Array.from splits by code point, whereas slicing the string itself could cut a surrogate pair in
 * half.
 */
function codePoints(text: string, max: number): string {
  return Array.from(text).slice(0, max).join('');
}

function trimmedText(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const t = value.trim();
  return t === '' ? undefined : t;
}

/**
 * Takes whatever the host sent and keeps only usable text, without setting absent fields: { name:
 * 42, model: ' M ' } becomes { model: 'M' }.
 */
export function readDeviceInfo(raw: unknown): DeviceInfo {
  // typeof gives 'object' for null and arrays as well, so both need their own check.
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return {};
  const map = raw as Record<string, unknown>;
  const info: DeviceInfo = {};
  const name = trimmedText(map.name);
  if (name !== undefined) info.name = codePoints(name, 64);
  const linkScheme = trimmedText(map.linkScheme);
  if (linkScheme !== undefined) info.linkScheme = linkScheme;
  const model = trimmedText(map.model);
  if (model !== undefined) info.model = model;
  const system = trimmedText(map.system);
  if (system !== undefined) info.system = system;
  return info;
}

export async function queryDeviceInfo(host: HostBridge): Promise<DeviceInfo> {
  try {
    return readDeviceInfo(await host.invoke('app/device', 'info'));
  } catch (e) {
    // Unlike in queryDeviceKind, a missing handler and a host error read the same here: no facts.
    if (e instanceof MissingHostHandler || e instanceof HostPlatformError) return {};
    throw e;
  }
}

export function deviceLabelOf(info: DeviceInfo, isTv: boolean): string | undefined {
  const parts = [info.model, info.system].filter((p): p is string => p !== undefined);
  // Checked before 'TV' is added, so a TV with no known facts gets no label instead of a bare
  // 'TV'.
  if (parts.length === 0) return undefined;
  if (isTv) parts.push('TV');
  return codePoints(parts.join(' / '), 200);
}

/** True only when the host answers "supported" with true. */
export async function probePictureInPictureSupport(host: HostBridge): Promise<boolean> {
  try {
    return (await host.invoke('app/pip', 'supported')) === true;
  } catch (e) {
    if (e instanceof MissingHostHandler || e instanceof HostPlatformError) return false;
    throw e;
  }
}
