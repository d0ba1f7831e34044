import { AppInfo } from "../../core/utils/appinfo";

/** The package fields API tests run with; `overrides` for a test that checks the headers. */
export function initTestAppInfo(overrides: Partial<{ version: string; buildNumber: string }> = {}): void {
  AppInfo.instance.initWith({
    appName: "Kelo",
    packageName: "ru.kelo.app",
    version: "1.0.0",
    buildNumber: "1",
    ...overrides,
  });
}

/** A minimal "/auth/user" answer that decodes. */
export const sampleUserJson = {
  phone: "+7 (912) 345-67-89",
  account_number: "A-1",
  profile: {},
  rub_balance: 10,
  cashback_percent: 3,
  unactivated_tickets: 0,
} as const;
