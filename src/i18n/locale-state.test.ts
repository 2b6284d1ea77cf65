/*
 * Checks how the UI language is chosen, announced, stored and restored. A fixed device source
 * stands in for the system's language list, and a subscribed listener records each announced
 * locale in order. The second group drives the same state through the functions that read and
 * write the stored choice.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../platform/kv';
import { FixedDeviceLocales } from './device-locales';
import { UiLocaleState } from './locale-state';
import { chooseUiLanguage, restoreUiLanguage, uiLanguageKey } from './ui-language';

/**
 * Subscribes before the test acts, so heard holds all later changes but not the starting locale.
 */
function setup(device: string[] = ['en-US']) {
  const source = new FixedDeviceLocales(device);
  const state = new UiLocaleState(source);
  const heard: string[] = [];
  state.subscribe((l) => heard.push(l));
  return { source, state, heard };
}

describe('UiLocaleState', () => {
  it('reads as Chinese before any choice', () => {
    const { state } = setup();
    // The device says en-US, yet it has no effect until useDeviceLocale is called.
    expect(state.locale).toBe('zhCn');
    expect(state.currentTranslations.tabs.me).toBe('我的');
  });

  it('announces a change once and not a repeat', () => {
    const { state, heard } = setup();
    state.setAppLocale('enUs', false);
    state.setAppLocale('enUs', false);
    state.setAppLocale('zhCn', false);
    expect(heard).toEqual(['enUs', 'zhCn']);
    expect(state.currentTranslations.tabs.me).toBe('我的');
  });

  it('follows the device only while no language is chosen', () => {
    // French has no table, so the next entry, en-US, decides.
    const { source, state, heard } = setup(['fr-FR', 'en-US']);
    state.useDeviceLocale();
    expect(state.locale).toBe('enUs');
    source.set(['zh-TW']);
    expect(state.locale).toBe('zhCn');
    state.setLocaleFromTag('en-US');
    // The explicit choice above ended the following, so this device change is ignored and adds
    // nothing to heard.
    source.set(['zh-CN']);
    expect(state.locale).toBe('enUs');
    expect(state.followDevice).toBe(false);
    expect(heard).toEqual(['enUs', 'zhCn', 'enUs']);
  });

  it('keeps the same translations objects across switches', () => {
    const { state } = setup();
    const zh = state.currentTranslations;
    state.setAppLocale('enUs', false);
    state.setAppLocale('zhCn', false);
    // Compares identity, not content: code that holds on to the object must not see a new one
    // after a round trip.
    expect(state.currentTranslations).toBe(zh);
  });
});

describe('stored language choice', () => {
  // Stored tags match exactly, so "en-us" and "English" fall back to Chinese without following the
  // device. Just a missing value follows it.
  it.each([
    ['en-US', 'enUs', false],
    ['zh-CN', 'zhCn', false],
    ['English', 'zhCn', false],
    ['en-us', 'zhCn', false],
    [undefined, 'enUs', true],
  ])('%j gives %s (following the device: %s)', async (stored, locale, follow) => {
    // The device is English, so a Chinese result must come from the stored value.
    const { state } = setup(['en-GB']);
    await restoreUiLanguage(state, stored);
    expect(state.locale).toBe(locale);
    expect(state.followDevice).toBe(follow);
  });

  it('stores a choice and removes it for System', async () => {
    const { state } = setup(['zh-CN']);
    const store = new MemoryKeyValueStore();
    await chooseUiLanguage(state, store, 'enUs');
    expect(store.data.get(uiLanguageKey)).toBe('en-US');
    expect(state.locale).toBe('enUs');
    await chooseUiLanguage(state, store, 'system');
    // System is stored as the absence of the key, which restoring reads as following the device.
    expect(store.data.has(uiLanguageKey)).toBe(false);
    expect(state.locale).toBe('zhCn');
  });
});
