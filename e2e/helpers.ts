import { Page } from '@playwright/test';
import { expect } from './fixtures';

/** A phone without a chosen city is asked for one first. */
export async function chooseCity(page: Page): Promise<void> {
  const picker = page.locator('ion-action-sheet.city-picker');
  await picker.locator('button.action-sheet-button').first().click();
  await expect(picker).toHaveCount(0);
}
