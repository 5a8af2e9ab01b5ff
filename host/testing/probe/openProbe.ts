// Opens the probe screen (built by buildProbe) in a new window of a phone.
import type { Frame, Page } from 'playwright-core';
import { ASSET_PREFIX } from '../../../screens/common/screens';
import { openScreen, type PhoneChoice } from '../emulatorPage';

// not a screen of the registry: the emulator's tests build it beside the screens
export const PROBE_ADDRESS = `${ASSET_PREFIX}hostprobe/probe.html`;

export async function openProbe(page: Page, query = 'name=probe', options: PhoneChoice = {}): Promise<Frame> {
  const frame = await openScreen(page, `${PROBE_ADDRESS}?${query}`, options);
  await frame.locator('#bridge').waitFor();
  return frame;
}

/** Taps one of the probe's action buttons. */
export function tap(frame: Frame, action: string): Promise<void> {
  return frame.getByRole('button', { name: action, exact: true }).click();
}
