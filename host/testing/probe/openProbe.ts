// Opens the probe screen (built by buildProbe) in a new window of a phone.
import type { Frame, Page } from 'playwright-core';
import { openScreen, type PhoneChoice } from '../emulatorPage';

export const PROBE_ADDRESS = 'file:///android_asset/hostprobe/probe.html';

export async function openProbe(page: Page, query = 'name=probe', options: PhoneChoice = {}): Promise<Frame> {
  const frame = await openScreen(page, `${PROBE_ADDRESS}?${query}`, options);
  await frame.locator('#bridge').waitFor();
  return frame;
}

/** Taps one of the probe's action buttons. */
export function tap(frame: Frame, action: string): Promise<void> {
  return frame.getByRole('button', { name: action, exact: true }).click();
}
