import type { FrameLocator, Locator, Page } from '@playwright/test';
import { expect, openModule, type Service } from './fixtures';

// What the page tests share: the demo menus and the steps that reach and fill their forms.

export const stockTransfer = 101;
export const stockEnquiry = 201;
export const assetRegistration = 301;
export const unconfigured = 401;
export const emptyPage = 402;

/** The form list builds only the rows in view: wheel down over it until the control exists. */
export async function reveal(page: Page, target: Locator, direction: 1 | -1 = 1): Promise<Locator> {
  const box = await page.locator('#module-frame').boundingBox();
  if (box) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 30 && (await target.count()) === 0; i += 1) await page.mouse.wheel(0, 250 * direction);
  await target.first().scrollIntoViewIfNeeded();
  return target.first();
}

export async function type(page: Page, frame: FrameLocator, label: string, text: string): Promise<Locator> {
  const input = await reveal(page, frame.getByLabel(label, { exact: true }));
  await input.click();
  await page.keyboard.type(text);
  return input;
}

/** Today as the module's date values carry it. */
export async function todayValue(page: Page): Promise<string> {
  return page.evaluate(() => {
    const d = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    return `${two(d.getMonth() + 1)}-${two(d.getDate())}-${d.getFullYear()}`;
  });
}

/** Fills the Asset Registration form validly; returns the values the save must carry, in page order. */
export async function fillAssetForm(page: Page, frame: FrameLocator): Promise<Record<string, string>> {
  await type(page, frame, 'Asset Name *', 'Pump 7');
  await type(page, frame, 'Asset Code *', 'PMP-0042');
  await (await reveal(page, frame.getByLabel('Asset Type *', { exact: true }))).click();
  await frame.getByRole('button', { name: 'Air Compressor', exact: true }).click();
  await expect(frame.getByLabel('Asset Type *', { exact: true })).toHaveValue('Air Compressor');
  await type(page, frame, 'Supplier Contact No', '98a7-65');
  await type(page, frame, 'Purchase Cost', '12.345');
  await type(page, frame, 'Useful Life (Years)', '1x2');
  await (await reveal(page, frame.getByRole('checkbox', { name: 'Insured' }))).click();
  await type(page, frame, 'Description', 'Main pump');
  return {
    AssetName: 'Pump 7',
    AssetCode: 'PMP-0042',
    AssetTypeId: '1',
    CategoryId: '',
    ServiceAreaIds: '',
    DepartmentIds: '',
    StoreId: '',
    BinId: '',
    SupplierContactNo: '98765',
    PurchaseDate: await todayValue(page),
    PurchaseCost: '12.34',
    UsefulLifeYears: '12',
    InstallationTime: '',
    CommissionedOn: '',
    WarrantyPeriod: '',
    Condition: '',
    IsInsured: 'true',
    MapLocation: '',
    PhotoRefCode: '',
    Description: 'Main pump',
    AssetStatusId: '',
    LegacyAssetNo: '',
    RegisteredBy: '',
  };
}

export function assetDocument(values: Record<string, string>): string {
  // Member order matters, so the expectation is compared as text.
  return JSON.stringify({
    PageId: '85',
    PageKey: 'AssetId',
    IsSaveViaProcedure: 'false',
    ParamsAsTableType: '0',
    CustomViewId: '0',
    Sections: [
      {
        SectionId: 3011,
        SectionTableName: 'AstAssetRegister',
        SectionIdField: 'AssetId',
        IsMainSection: 'true',
        SectionValueString: JSON.stringify([values]),
      },
    ],
  });
}

/**
 * The device back button as Ionic processes it: every listener registers a handler with a priority and
 * only the highest one runs, unless it hands over to the next.
 */
export async function pressDeviceBack(frame: FrameLocator): Promise<void> {
  await frame.locator('body').evaluate(() => {
    const handlers: { priority: number; handler: (next: () => void) => void }[] = [];
    const detail = {
      register: (priority: number, handler: (next: () => void) => void) =>
        handlers.push({ priority, handler }),
    };
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail }));
    handlers.sort((a, b) => b.priority - a.priority);
    const run = (i: number): void => handlers[i]?.handler(() => run(i + 1));
    run(0);
  });
}

export function dialog(frame: FrameLocator): Locator {
  return frame.getByRole('dialog');
}

export async function openAssetForm(page: Page, service: Service): Promise<FrameLocator> {
  const { frame } = await openModule(page, service, { menuId: assetRegistration });
  await expect(frame.getByLabel('Asset Name *')).toBeVisible();
  return frame;
}
